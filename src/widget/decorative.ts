// Pictures that only decorate (an icon above its label, a photo beside the name it shows, an
// illustration under the sentence that says it) are left out for screen readers: on the web
// an empty alt, on phones not an accessibility element. Spread it onto the Image.
export const decorative = { accessibilityLabel: '', accessible: false } as const;
