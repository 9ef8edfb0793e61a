/** The build's list of its scripts and style sheets, kept for offline use once the worker runs. */
export const CODE_LIST = 'code-list.json';
