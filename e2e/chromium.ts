export { chromiumPath, CHROMIUM_ARGS } from '../scripts/lib/chromium.mjs'
