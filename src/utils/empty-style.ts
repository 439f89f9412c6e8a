// What the unit tests load for a Vant style import: the stylesheets are the browser's business, and Node cannot
// load Vant's .css files.
export {}
