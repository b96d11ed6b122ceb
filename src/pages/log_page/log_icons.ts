/** The folder and file icons of the log folder page (drawn here). */
const FOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" fill="#70961C"/></svg>';
const FILE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 2c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z" fill="#6D6D6D"/></svg>';

/**
 * Percent-encoding matters for the colours: a bare # would start the URI's fragment and cut the
 * picture off there, so fill="#70961C" goes in as fill%3D%22%2370961C%22.
 */
function dataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const FOLDER_ICON_URI = dataUri(FOLDER);
export const FILE_ICON_URI = dataUri(FILE);
