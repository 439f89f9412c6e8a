// The menu rows' title: the cell's own size and colour are for headings, a menu reads in plain weight.
export const PLAIN_TITLE = { fontWeight: 'normal', fontSize: 'calc(30 * var(--rpx))' }
