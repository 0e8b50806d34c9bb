// The comment box grows with its text from one line to a cap; the footer bar follows it.

export const BOX_MIN_PX = 21;
export const BOX_MAX_PX = 200;
export const FOOTER_PADDING_PX = 10;
export const FOOTER_MIN_PX = 44;

export const COMMENT_BOX_TEXTS = { placeholder: '请输入文字备注', send: '发送' } as const;

/** Heights of the text box and its footer bar for a text of `contentHeight` pixels. */
export function commentBoxSize(contentHeight: number): { box: number; footer: number } {
  const height = Number.isFinite(contentHeight) ? contentHeight : 0;
  const box = Math.min(BOX_MAX_PX, Math.max(BOX_MIN_PX, Math.ceil(height)));
  return { box, footer: Math.max(FOOTER_MIN_PX, box + FOOTER_PADDING_PX) };
}
