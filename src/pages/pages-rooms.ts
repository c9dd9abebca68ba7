// The rooms module: tables, cards, the home and room pages, the chat, entry and card backgrounds.
// Each screen's file installs its members on ZV and registers its pages, actions and forms when imported.
import '../cosm/core';
import { players } from '../shell/ui-players';
import { ZV } from '../shell/zv';
import './rooms-tables';
import './rooms-cards';
import './champ-table';
import './rooms-home';
import './rooms-chat';
import './rooms-page';
import './rooms-entry';
import './rooms-cardbg';

// Until the interface kit merges the player operations itself, lend them without replacing any it has.
const kit = (ZV.ui ??= {} as typeof ZV.ui) as unknown as Record<string, unknown>;
for (const [k, fn] of Object.entries(players)) if (typeof kit[k] !== 'function') kit[k] = fn;
