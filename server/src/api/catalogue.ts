/*
 * Answers read-only catalogue requests: menus, banners, an institute's logo, page sections and a
 * group's titles. Banner and section requests both pass through selector, which turns the posted
 * page and institute into the values their queries filter by; each section then gets its tiles
 * from sectionTiles in a query of its own. Every endpoint here is marked cacheable and none reads
 * who is asking, so anything viewer-specific must stay out of these replies. A page, institute or
 * group that is not found throws notFound, while a known page without rows gets an empty list.
 */
import { statement } from '../db';
import type { CatalogueContext } from './context';
import type { Form } from './form';
import type { Endpoint } from './http';
import { notFound } from './reply';
import { titleTile, type TileRow } from './tiles';

interface Selector {
  /** null for the home page, else the menu type whose rows are asked for. */
  menuId: number | null;
  /**
   * Sent back as page_type: "home", or the menu type's name as stored, whatever case was posted.
   */
  pageType: string;
  institute: number;
}

/** Reads "is_home_page" (the home page or a menu type's name) and "type_id" (an institute). */
function selector(form: Form, ctx: CatalogueContext): Selector {
  const institute = form.id('type_id');
  const page = form.text('is_home_page', { max: 100 }).trim();
  // The institute must have a row, and 0 is no exception: a request with type_id 0 passes only if
  // institutes holds id 0.
  const known = statement(ctx.db, 'SELECT 1 FROM institutes WHERE id = ?').get(institute);
  if (known === undefined) throw notFound(`Institute ${institute}`);
  // Decided before the menu lookup, so a menu type called "Home" could not be reached by its name.
  if (page.toLowerCase() === 'home') return { menuId: null, pageType: 'home', institute };
  // NOCASE folds ASCII letters only. A posted "series" finds the row "Series", and that stored
  // spelling becomes pageType.
  const menu = statement(
    ctx.db,
    'SELECT id, name FROM menu_types WHERE catalogue = ? AND name = ? COLLATE NOCASE',
  ).get(ctx.catalogue, page) as { id: number; name: string } | undefined;
  if (menu === undefined) throw notFound(`Menu "${page}"`);
  return { menuId: menu.id, pageType: menu.name, institute };
}

interface SectionRow {
  id: number;
  institute: number;
  poster_type: string;
  post_type: 'Movie' | 'Series' | 'Group';
  name: string;
  slug: string;
  status: number;
}

/**
 * Builds a section's tiles in the order of its items' positions. A Group section takes its items
 * from title_groups, both other kinds from titles; the inner joins drop an item whose column for
 * that kind is null or matches no row.
 */
function sectionTiles(ctx: CatalogueContext, section: SectionRow, home: boolean): unknown[] {
  if (section.post_type === 'Group') {
    const groups = statement(
      ctx.db,
      `SELECT g.id, g.name, g.image, g.status FROM section_items i
           JOIN title_groups g ON g.id = i.group_id
         WHERE i.section_id = ? ORDER BY i.position`,
    ).all(section.id) as { id: number; name: string; image: string; status: number }[];
    return groups.map((g) => ({
      id: g.id,
      name: g.name,
      image: g.image,
      video_image_thumb: home ? null : '',
      video_image: g.image,
      status: g.status,
      video_access: 'Free',
    }));
  }
  const titles = statement(
    ctx.db,
    `SELECT t.id, t.name, t.kind, t.poster, t.thumb, t.wide, t.access, t.status
         FROM section_items i JOIN titles t ON t.id = i.title_id
       WHERE i.section_id = ? ORDER BY i.position`,
  ).all(section.id) as TileRow[];
  return titles.map((t) => titleTile(t, home));
}

export const catalogueEndpoints: readonly Endpoint[] = [
  {
    path: '/get_menu',
    cacheable: true,
    answer(_form, ctx) {
      const menus = statement(
        ctx.db,
        `SELECT id, name, created_at, updated_at FROM menu_types WHERE catalogue = ?
           ORDER BY position`,
      ).all(ctx.catalogue);
      return { message: 'Menu types', result: menus };
    },
  },
  {
    path: '/get_banner',
    cacheable: true,
    answer(form, ctx) {
      const { menuId, pageType, institute } = selector(form, ctx);
      // A null menuId selects the home page's rows because SQLite's IS matches NULL, which "="
      // never does. Institute 0 marks rows for everyone: institute 2 gets the rows of 0 and 2, and
      // a request for 0 gets just the shared ones.
      const rows = statement(
        ctx.db,
        `SELECT b.id, b.institute, b.title, b.image, b.title_id, b.status, t.kind
             FROM banners b JOIN titles t ON t.id = b.title_id
           WHERE b.catalogue = ? AND b.menu_type_id IS ? AND b.institute IN (0, ?)
             AND b.status = 1
           ORDER BY b.position`,
      ).all(ctx.catalogue, menuId, institute) as {
        id: number;
        institute: number;
        title: string;
        image: string;
        title_id: number;
        status: number;
        kind: 'movie' | 'series';
      }[];
      return {
        message: 'Banners',
        result: rows.map((b) => ({
          id: b.id,
          institute: b.institute,
          page_type: pageType,
          slider_title: b.title,
          slider_image: b.image,
          slider_type: b.kind === 'movie' ? 'Movie' : 'Series',
          slider_post_id: b.title_id,
          slider_display_on: 'app',
          status: b.status,
        })),
      };
    },
  },
  {
    path: '/get_logo',
    cacheable: true,
    answer(form, ctx) {
      const id = form.id('id');
      const institute = statement(ctx.db, 'SELECT id, name, logo FROM institutes WHERE id = ?').get(
        id,
      ) as { id: number; name: string; logo: string } | undefined;
      if (institute === undefined) throw notFound('Institute');
      const logo = ctx.mediaUrl(institute.logo);
      // The later key wins over the spread, so result.logo is the absolute URL too and not the
      // stored path.
      return { message: 'Logo', logo, result: { ...institute, logo } };
    },
  },
  {
    path: '/get_session',
    cacheable: true,
    answer(form, ctx) {
      const { menuId, pageType, institute } = selector(form, ctx);
      const home = menuId === null;
      const sections = statement(
        ctx.db,
        `SELECT id, institute, poster_type, post_type, name, slug, status FROM sections
           WHERE catalogue = ? AND menu_type_id IS ? AND institute IN (0, ?) AND status = 1
           ORDER BY position`,
      ).all(ctx.catalogue, menuId, institute) as SectionRow[];
      return {
        message: 'Sections',
        result: sections.map((s) => {
          const data = sectionTiles(ctx, s, home);
          // Joined from the tiles themselves, so the ids keep the order of data: tiles 5 and 9
          // give "5,9", and a section without tiles gives "". The text goes into the one id field
          // that fits post_type.
          const ids = data.map((tile) => (tile as { id: number }).id).join(',');
          return {
            id: s.id,
            institute: s.institute,
            poster_type: s.poster_type,
            page_type: pageType,
            section_name: s.name,
            section_slug: s.slug,
            post_type: s.post_type,
            movie_ids: s.post_type === 'Movie' ? ids : '',
            show_ids: s.post_type === 'Series' ? ids : '',
            sport_ids: '',
            tv_ids: '',
            group_id: s.post_type === 'Group' ? ids : '',
            status: s.status,
            orientation: s.poster_type === 'Poster' ? 'vertical' : 'horizontal',
            data,
          };
        }),
      };
    },
  },
  {
    path: '/get_group',
    cacheable: true,
    answer(form, ctx) {
      const groupId = form.id('group_id');
      // The only check of the catalogue in this answer: the titles query below filters by group id
      // alone, so another catalogue's group has to be refused here.
      const group = statement(
        ctx.db,
        'SELECT id FROM title_groups WHERE id = ? AND catalogue = ?',
      ).get(groupId, ctx.catalogue);
      if (group === undefined) throw notFound('Group');
      // Titles are not filtered by status; each one's status is sent along with it.
      const titles = statement(
        ctx.db,
        `SELECT t.id, t.kind, t.wide, t.status FROM group_titles g
             JOIN titles t ON t.id = g.title_id
           WHERE g.group_id = ? ORDER BY g.position`,
      ).all(groupId) as { id: number; kind: 'movie' | 'series'; wide: string; status: number }[];
      // The listing opens an item with its name as the kind of title, so the name is the kind.
      return {
        message: 'Group',
        result: titles.map((t) => ({
          id: t.id,
          name: t.kind === 'movie' ? 'Movies' : 'Series',
          status: t.status,
          image: t.wide,
        })),
      };
    },
  },
];
