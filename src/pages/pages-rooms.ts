// The rooms module: tables, cards, the home and room pages, the chat, entry and card backgrounds.
// Each screen's file installs its members on ZV and registers its pages, actions and forms when imported.
import './rooms-tables';
import './rooms-cards';
import './champ-table';
import './rooms-home';
import './rooms-chat';
import './rooms-page';
import './rooms-entry';
import './rooms-cardbg';
