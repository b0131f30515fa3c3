/*
 * Exposes the password pop-up both ways, with its texts and types.
 */
import Userlog from './userlog.vue'

export { Userlog }
export default Userlog
export {
  MOBILE_CAPTION,
  USERLOG_LOGIN_PASSWORD,
  USERLOG_WITHDRAW_PASSWORD,
  type UserlogExpose,
  type UserlogProps,
  type UserlogType,
} from './userlog.vue'
