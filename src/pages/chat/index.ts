// Private chat: the conversation page with voice messages, the chat tab with friends, the notifications list.
import './voice';
import './thread';
import './tab';
import './notices';
