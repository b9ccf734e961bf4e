import type { FileHandOver } from './types';

export const fileHandOver = {
  async offerJson(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download by now; the browser keeps what it needs.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
} satisfies FileHandOver;

export type { FileHandOver } from './types';
