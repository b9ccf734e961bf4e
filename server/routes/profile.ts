import type { FastifyInstance } from 'fastify';
import { checkProfileChanges } from '../../contract/profileRules';
import type { ServiceContext } from '../context';
import { badRequest, forbidden } from '../errors';
import { isServiceLocale, SERVICE_LOCALES } from '../push/catalog';
import { hasRefusedWord, WORD_REFUSED } from '../textFilter';
import { asFields, idField } from '../validate';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve } from '../routeSchemas';

/** A person's own profile update; registered among the calls that need a signed-in user. */
export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ENDPOINTS.updateProfile, async (req, reply) => {
    const id = idField(req.params as Record<string, unknown>, 'id');
    if (id !== req.userId) throw forbidden('You can change only your own profile.', 'not_yours');
    // The app's language travels beside the profile fields; it is one of the languages the app speaks.
    const { locale, ...fields } = asFields(req.body);
    if (locale !== undefined && !isServiceLocale(locale)) {
      throw badRequest(`"locale" must be one of ${SERVICE_LOCALES.map((l) => `"${l}"`).join(', ')}.`);
    }
    const { values, problems, unknown } = checkProfileChanges(fields);
    if (unknown.length > 0) {
      throw badRequest(`${unknown.map((f) => `"${f}"`).join(', ')} cannot be changed.`);
    }
    for (const [field, value] of Object.entries(values)) {
      if (typeof value === 'string' && hasRefusedWord(value, ctx.refusedWords)) {
        problems[field as keyof typeof problems] ??= WORD_REFUSED;
      }
    }
    const wrong = Object.keys(problems) as (keyof typeof problems)[];
    if (wrong.length > 0) {
      // One message per wrong field, so the app can show each beside its field; nothing is saved.
      return reply.code(400).send({ error: problems[wrong[0]], fields: problems, statusCode: 400 });
    }
    return ctx.accounts.updateProfile(id, locale === undefined ? values : { ...values, locale });
  });
}
