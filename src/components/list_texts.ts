/** What a list of records says of itself, which the page's picture of a list says too. */
export const NO_DATA_TEXT = 'No Data';
