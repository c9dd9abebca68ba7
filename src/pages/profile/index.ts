// The profile module: the profile tab, the Menu, the player's rooms and the account's sheets.
import './page';
import './menu';
import './ff';
import './edit';
import './settings';
import './track';
