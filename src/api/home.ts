/** Endpoints: home page content, settings, pop-ups, FAQ, attribution list, upload. */
import { endpoint } from './endpoint'

export const systemInfo = endpoint('/setting/systemlist')
export const upgrade = endpoint('/homepage/upgrade')
export const getBanner = endpoint('/homepage/getbanner')
export const broadcast = endpoint('/homepage/broadcast')
export const popupwindows = endpoint('/homepage/popupwindows')
export const popuplevelwindows = endpoint('/homepage/popuplevelwindows')
export const board = endpoint('/earnmoney/board')
export const getaflist = endpoint('/setting/getaflist')
export const setaf = endpoint('/setting/setaf')
export const settingList = endpoint('/setting/list')
export const faqlist = endpoint('/faq/list')
export const pingtai_picture = endpoint('/faq/pingtai_picture')
export const uploadfile = endpoint('/Uploads/uploadfile')
