// The baseline of `npm run bench:service`: a bare Fastify answering one small JSON object.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' }).then((url) => {
  console.log(`hello-world listening on ${url.replace('localhost', '127.0.0.1')}`);
});
