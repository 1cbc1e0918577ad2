// The drawer's icons, loaded apart from the start of the app: the drawer is drawn only when opened.
export { FaCircleInfo, FaCompass, FaGear, FaMosque, FaRegCalendar, FaRegClock } from 'react-icons/fa6';
export { FaSignature, FaTableList, FaTv } from 'react-icons/fa6';
export { FaQuran } from 'react-icons/fa';
