// The rooms module: tables, cards, the home and room pages, the chat, entry and card backgrounds.
// Each screen's file installs its members on ZV and registers its pages, actions and forms when imported.
import './tables';
import './cards';
import './champ-table';
import './home';
import './chat';
import './page';
import './entry';
import './cardbg';
