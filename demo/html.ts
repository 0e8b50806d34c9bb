// Text written into the demo's own HTML pages (courseware, college, live and certificate pages).
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
