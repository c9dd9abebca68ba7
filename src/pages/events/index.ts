// Official events: the list, the event page with registration, the organisers' panel and the editor.
import './list';
import './page';
import './join';
import './panel';
import './editor';
