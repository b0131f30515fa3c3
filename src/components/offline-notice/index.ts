export { default } from './offline-notice.vue'
