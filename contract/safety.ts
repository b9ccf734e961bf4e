// Reports and blocks: the codes both sides use, and the texts the person sees.

/** Why a person is reported, as the service stores it, with the label the app shows. */
export const REPORT_REASONS = {
  harassment: 'Harassment or hate',
  unsafe_driving: 'Unsafe driving',
  no_show: 'Did not show up',
  scam: 'Scam or spam',
  other: 'Something else',
} as const;

export type ReportReason = keyof typeof REPORT_REASONS;

export const REPORT_TEXT_MAX = 1000;

export const REPORT_THANKS = 'Thanks. We will look at this report.';

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REPORT_REASONS, value);
}
