/** One area's texts in both languages; the type makes the compiler check that neither lacks one. */
export interface TextArea<T> {
  readonly en: T;
  readonly zh: T;
}

export function defineTexts<T>(area: TextArea<T>): TextArea<T> {
  return area;
}
