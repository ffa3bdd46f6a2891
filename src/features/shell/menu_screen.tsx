/*
 * Draws the user's menu as cards of rows and hands what the user does back to one MenuModel.
 * MenuScreen asks the model for the tree to show, then turns each top-level group into a labelled
 * card and each top-level link into a card of its own. Rows and SubGroup call each other down the
 * tree, passing on the same model and `onOpen` while the depth and the key grow. A tap on a
 * sub-group goes to the model's `toggle` and a tap on a link to its `open`. Which groups are open
 * and what is typed live in the model, so the screen has to listen to it to redraw.
 */
import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import {
  bagHandleOutline,
  barChartOutline,
  bookOutline,
  calculatorOutline,
  cartOutline,
  cashOutline,
  checkboxOutline,
  chevronDown,
  chevronForward,
  cubeOutline,
  desktopOutline,
  documentTextOutline,
  ellipseOutline,
  gitNetworkOutline,
  homeOutline,
  libraryOutline,
  listOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  pricetagOutline,
  searchOutline,
  settingsOutline,
  shieldOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, useId } from 'react';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import type { MenuNode } from '@/core/models';
import { AppCard, SectionLabel } from '@/design/cards';
import { AppSearchField } from '@/design/fields';
import { EmptyState } from '@/design/states';

import { isNative, type MenuIcon, menuIcon, MenuModel } from './menu_model';

import './menu_screen.css';

// Glyphs the icon set lacks, drawn in its outline style.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
/**
 * Attributes shared by the drawn shapes. The markup goes into the data URI unescaped, so a "#" in
 * it would start a fragment and cut the picture short.
 */
const stroke = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/**
 * The line under the load runs from x 168 to 344, the inner edges of the two wheels (128 + 40 and
 * 384 - 40).
 */
const truckOutline = svg(
  `<path d='M320 352V144a16 16 0 0 0-16-16H48a16 16 0 0 0-16 16v192a16 16 0 0 0 16 16h40' ${stroke}/>` +
    `<path d='M320 208h96l64 80v48a16 16 0 0 1-16 16h-40' ${stroke}/>` +
    `<path d='M168 352h176' ${stroke}/>` +
    `<circle cx='128' cy='360' r='40' ${stroke}/><circle cx='384' cy='360' r='40' ${stroke}/>`,
);

/**
 * Both circles and the slash are placed symmetrically about the centre of the 512 box: 152 + 360
 * and 400 + 112 each make 512.
 */
const percentOutline = svg(
  `<circle cx='152' cy='152' r='56' ${stroke}/><circle cx='360' cy='360' r='56' ${stroke}/>` +
    `<path d='M400 112L112 400' ${stroke}/>`,
);

/**
 * A lens with a cross in it; the cross spans 176 to 266, so its middle falls on the lens's centre
 * at about 221.
 */
const searchOffOutline = svg(
  `<path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64z' ${stroke}/>` +
    `<path d='M338.29 338.29L448 448' ${stroke}/>` +
    `<path d='M176 176l90 90M266 176l-90 90' ${stroke}/>`,
);

/**
 * The Record type makes the compiler demand a glyph for each role, so a role added to MenuIcon
 * must be added here too. Unknown web icons arrive as 'circle', so a lookup finds an entry.
 */
const ICONS: Readonly<Record<MenuIcon, string>> = {
  home: homeOutline,
  shoppingCart: cartOutline,
  shoppingBag: bagHandleOutline,
  payments: cashOutline,
  document: documentTextOutline,
  list: listOutline,
  people: peopleOutline,
  manageAccounts: personCircleOutline,
  bank: libraryOutline,
  inventory: cubeOutline,
  tree: gitNetworkOutline,
  calculator: calculatorOutline,
  priceTag: pricetagOutline,
  barChart: barChartOutline,
  settings: settingsOutline,
  shield: shieldOutline,
  taskDone: checkboxOutline,
  bell: notificationsOutline,
  truck: truckOutline,
  history: timeOutline,
  percent: percentOutline,
  book: bookOutline,
  search: searchOutline,
  circle: ellipseOutline,
};

/** Each level inside a card starts this much further in. */
const INDENT_PX = 24;
/**
 * Depth 0 gives 16px and depth 2 gives 16 + 2 * 24 = 64px. The inline-start side follows the text
 * direction.
 */
const padStart = (depth: number) => ({ paddingInlineStart: `${16 + depth * INDENT_PX}px` });

interface RowsProps {
  model: MenuModel;
  nodes: readonly MenuNode[];
  /**
   * Zero for rows directly inside a card; it sets the indent only and plays no part in the keys.
   */
  depth: number;
  /** Where the parent sits ("0/2"): a sub-group is remembered open or closed by its place in the tree. */
  parentKey: string;
  /**
   * Handed down unchanged from MenuScreen and called for links only, since a group's tap toggles
   * it.
   */
  onOpen: (node: MenuNode) => void;
}

/**
 * `icon` is the raw web class: "pi pi-home" becomes 'home' and then the house glyph, while null
 * ends as the circle. It is hidden from screen readers because the name beside it says the same.
 */
function MenuIconBox({ icon, tone }: { icon: string | null; tone: 'primary' | 'muted' }) {
  return (
    <span className={`menu-icon is-${tone}`} aria-hidden="true">
      <IonIcon icon={ICONS[menuIcon(icon)]} />
    </span>
  );
}

function LinkRow({ node, depth, onOpen }: { node: MenuNode; depth: number; onOpen: (node: MenuNode) => void }) {
  const s = useS();
  // Decides only the looks: icon tone, row class and end glyph. A link that isn't native can still
  // be tapped, and the model then opens the not-ready screen.
  const native = isNative(node);
  return (
    <button
      type="button"
      className={`menu-row ion-activatable ${native ? 'is-native' : 'is-web'}`}
      style={padStart(depth)}
      onClick={() => onOpen(node)}
    >
      <MenuIconBox icon={node.icon} tone={native ? 'primary' : 'muted'} />
      <span className="menu-row__name">{s.pick(node.name, node.nameBn)}</span>
      <IonIcon className="menu-row__end" icon={native ? chevronForward : desktopOutline} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * A group below the top level, which opens and closes. Its children are not rendered while it is
 * closed, yet their own open state stays in the model under their keys, so reopening the parent
 * shows them as they were left, unless the search text has changed since.
 */
function SubGroup({
  model,
  node,
  depth,
  nodeKey,
  onOpen,
}: Omit<RowsProps, 'nodes' | 'parentKey'> & { node: MenuNode; nodeKey: string }) {
  const s = useS();
  // Ties the button to the body it controls; unique for each sub-group, so equal names or codes in
  // the tree don't clash.
  const bodyId = useId();
  // Without a toggle of its own the group follows the search: closed normally, open while there is
  // search text.
  const open = model.isExpanded(nodeKey);
  return (
    <div className="menu-subgroup">
      <button
        type="button"
        className="menu-row menu-row--group ion-activatable"
        style={padStart(depth)}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => model.toggle(nodeKey)}
      >
        <MenuIconBox icon={node.icon} tone="muted" />
        <span className="menu-row__name">{s.pick(node.name, node.nameBn)}</span>
        <IonIcon className={open ? 'menu-row__end is-open' : 'menu-row__end'} icon={chevronDown} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {open && (
        <div id={bodyId}>
          <Divider depth={depth + 1} />
          <Rows model={model} nodes={node.children} depth={depth + 1} parentKey={nodeKey} onOpen={onOpen} />
        </div>
      )}
    </div>
  );
}

/** A thin line that starts past the icons of the rows it separates. */
function Divider({ depth }: { depth: number }) {
  // The extra 48px clears the icon: 16 + 0 + 48 = 64px at depth 0, and 88px at depth 1.
  return <div className="menu-divider" style={{ marginInlineStart: `${16 + depth * INDENT_PX + 48}px` }} />;
}

/**
 * Extends the key by the child's index: child 2 of top-level node 0 is "0/2", and its child 1 is
 * "0/2/1". The indexes count within the tree as drawn, so filtering can shift them; the model
 * forgets its toggles when the search changes, which keeps an old key from opening another group.
 * Dividers go between siblings, none before the first.
 */
function Rows({ model, nodes, depth, parentKey, onOpen }: RowsProps) {
  return (
    <>
      {nodes.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider depth={depth} />}
          {child.children.length > 0 ? (
            <SubGroup model={model} node={child} depth={depth} nodeKey={`${parentKey}/${i}`} onOpen={onOpen} />
          ) : (
            <LinkRow node={child} depth={depth} onOpen={onOpen} />
          )}
        </Fragment>
      ))}
    </>
  );
}

/** The documents tab: the user's menu tree from the back office, searchable by name. */
export function MenuScreen() {
  const s = useS();
  const session = useSession();
  const router = useIonRouter();
  const model = useScreenModel(() => new MenuModel());
  // The session is listened to as well, since the menus come from it.
  useListen(model);
  useListen(session);

  // Without a search this is the session's own array, so nothing here may change it. While
  // searching, the model reuses its filtered copy until the menus, the text or the language
  // change, so toggling a group doesn't filter again.
  const tree = model.tree(session.menus, s.lang);
  const onOpen = (node: MenuNode) => model.open(node, router, s);

  // A top-level group has no toggle: its rows always show beneath its label. An empty tree gives
  // the empty state whether the search found nothing or the menu has no nodes, and the text is
  // quoted only while searching.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s.t('nav.operations')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="menu-search-bar">
          <AppSearchField value={model.input} onChange={(text) => model.setInput(text)} hint={s.t('nav.searchMenu')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tree.length === 0 ? (
          <div className="menu-empty">
            <EmptyState
              icon={searchOffOutline}
              title={s.t('nav.noMatch')}
              message={model.searching ? `"${model.search}"` : null}
            />
          </div>
        ) : (
          <div className="menu">
            {tree.map((node, i) =>
              node.children.length > 0 ? (
                <section key={i} className="menu-group">
                  <SectionLabel text={s.pick(node.name, node.nameBn)} />
                  <AppCard padding={0} className="menu-card">
                    <Rows model={model} nodes={node.children} depth={0} parentKey={String(i)} onOpen={onOpen} />
                  </AppCard>
                </section>
              ) : (
                <AppCard key={i} padding={0} className="menu-card menu-group">
                  <LinkRow node={node} depth={0} onOpen={onOpen} />
                </AppCard>
              ),
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
