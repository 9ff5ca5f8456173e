// The one allow-list for rich text: the app applies it when it shows server HTML, the server when it
// stores it, so nothing the editor or a crafted request sends can run in the app.

/** What no rich text may hold, whichever sanitiser draws it. */
export const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

/** DOMPurify's options for rich text; data attributes go as well. */
export const richTextPurifyOptions = { FORBID_TAGS, ALLOW_DATA_ATTR: false }
