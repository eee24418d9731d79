/** Small pictures of the activity detail, drawn here so that they need no request. */
const svg = (body: string, view = '0 0 24 24') => 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${body}</svg>`)

/**
 * Shapes paint in order, so the disc must come before the head and shoulders. The `#` of each
 * colour is safe in the address only because `svg` percent-encodes the body; a raw one would start
 * a fragment.
 */
export const defaultAvatar = svg('<rect width="24" height="24" rx="12" fill="#e9dcc6"/><circle cx="12" cy="9.5" r="4" fill="#fff"/><path d="M4.5 20.5c1.4-3.6 4.2-5.5 7.5-5.5s6.1 1.9 7.5 5.5" fill="#fff"/>')

export const moreIcon = svg('<rect width="24" height="24" rx="12" fill="#f3efe7"/><circle cx="7" cy="12" r="1.6" fill="#C9A063"/><circle cx="12" cy="12" r="1.6" fill="#C9A063"/><circle cx="17" cy="12" r="1.6" fill="#C9A063"/>')

/**
 * The inner circle runs in the opposite direction to the pin's outline, so the default nonzero
 * fill rule leaves it as a hole. Reversing either path would fill it in.
 */
export const locationIcon = svg('<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill="#C9A063"/>')

export const messageIcon = svg('<path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-4.5 3.5V17H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" fill="none" stroke="#666" stroke-width="1.6" stroke-linejoin="round"/>')

/**
 * Shares its outline with `praiseOff`, filled here and stroked there, so switching between them
 * does not change the shape. Edit both paths together.
 */
export const praiseOn = svg('<path d="M12 21s-7.5-4.6-9.4-9.3C1.2 8.2 3.4 4.5 7 4.5c2 0 3.6 1.1 5 2.9 1.4-1.8 3-2.9 5-2.9 3.6 0 5.8 3.7 4.4 7.2C19.5 16.4 12 21 12 21z" fill="#C9A063"/>')

export const praiseOff = svg('<path d="M12 21s-7.5-4.6-9.4-9.3C1.2 8.2 3.4 4.5 7 4.5c2 0 3.6 1.1 5 2.9 1.4-1.8 3-2.9 5-2.9 3.6 0 5.8 3.7 4.4 7.2C19.5 16.4 12 21 12 21z" fill="none" stroke="#999" stroke-width="1.6"/>')

/** Backdrop of the VIP-level dialog. */
export const vipBackdrop = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6ead3"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>' +
    '<rect width="622" height="420" rx="32" fill="url(#g)"/><path d="M250 70l30 40 31-52 31 52 30-40-14 86H264z" fill="#C9A063" opacity="0.85"/>',
  '0 0 622 420',
)
