// The checkout's refusal bar is the app's one message bar.
export { MessageBar } from '../../../../widget/MessageBar';
