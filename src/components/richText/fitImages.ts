/** Pictures of server HTML keep their proportions within the screen's width. */
export function fitImages(html: string): string {
  return html.replace(/<img\b/gi, '<img style="max-width:100%;height:auto"')
}
