/** Why a store review is requested; the member's name is what analytics receives. */
export const ReviewSource = {
  export_done: 'export_done',
  app_opens_again: 'app_opens_again',
} as const;

export type ReviewSource = (typeof ReviewSource)[keyof typeof ReviewSource];
