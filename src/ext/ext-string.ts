export const ExtString = {
  /** True for absent text and "", false for text of spaces. */
  isNullOrEmpty(text: string | null | undefined): text is null | undefined | "" {
    return text === null || text === undefined || text.length === 0;
  },
};
