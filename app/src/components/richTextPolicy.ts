// What no rich text from the server may hold, whichever sanitiser draws it.
export const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']
