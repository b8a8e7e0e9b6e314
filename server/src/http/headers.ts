// Sent with every response: cross-origin isolation for the web build's SQLite, and
// no content sniffing. Pictures are same-origin resources.
export const securityHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
} as const;
