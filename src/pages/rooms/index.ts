// The rooms module: tables, cards, the home and room pages, the chat, entry, card backgrounds, the room form,
// organiser actions, results and the agenda.
// Each screen's file installs its members on ZV and registers its pages, actions and forms when imported.
import './tables';
import './cards';
import './champ-table';
import './banners';
import './champ';
import './champ-teams';
import './champ-drops';
import './champ-share';
import './home';
import './chat';
import './page';
import './entry';
import './cardbg';
import './money';
import './form';
import './organiser';
import './results';
import './agenda';
