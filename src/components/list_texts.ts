/** What a list of records says of itself, which the page's picture of a list says too. */
export const NO_DATA_TEXT = 'No Data';

/** The class of "No Data" in a screen's place for its records, live and in its picture. */
export const NO_DATA_CLASS = 'record-list-empty';

/**
 * "No Data" as the pictures of the screens draw it before the app's code has come, in the place
 * and under the class of the live screens' own (record_rows.tsx).
 */
export function noDataElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = NO_DATA_CLASS;
  element.textContent = NO_DATA_TEXT;
  return element;
}
