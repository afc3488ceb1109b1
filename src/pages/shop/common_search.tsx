// The project search: institutions, doctors and advisers with their projects,
// by keyword or project type, with completions while typing. Only the answer
// to the newest request of each kind is shown.

import { SearchOutline, StarFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage } from '../../common/routes/app_pages';
import { priceText } from '../../common/utils/money';
import { BackButton } from '../../common/widgets/common/back_button';
import { HighlightText } from '../../common/widgets/common/hightlight_text';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { StaticsColumnRow } from '../../common/widgets/common/statics_column_row';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { intOf, mapRows, text } from './widget/reply_fields';
import './shop.css';
import { useComposedText } from '../../common/widgets/common/composed_text';

/** How long typing rests before completions are asked for. */
export const SUGGEST_DELAY_MS = 250;

const RED = { color: 'var(--qv-red)' };
/** A result card with two projects, before it is measured. */
const RESULT_HEIGHT = 230;
const PINK = 'var(--qv-primary)';

/** A counter sent as text; anything but a whole number counts as 0. */
export function counter(v: unknown): number {
  // Numbers are tested as text too, so one rule covers both: " 12 " gives 12, while 1.5, -3 and an
  // empty text give 0.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** Five full stars; the number it takes does not change them. */
function FiveStars(_props: { value?: unknown }) {
  return (
    <span className="qv-search-stars" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <StarFill key={i} fontSize={16} color="#EA9518" />
      ))}
    </span>
  );
}

function ProjectItem({ project, word }: { project: JsonMap; word: string }) {
  return (
    <button
      type="button"
      className="qv-shop-search-project"
      data-testid="search-project"
      onClick={(e) => {
        // The row sits inside the clickable card; without this the tap would go on to open the
        // institution page over the project.
        e.stopPropagation();
        void openPage('ProjectDetail', { id: intOf(project.id) });
      }}
    >
      <span className="qv-shop-search-project-price">
        <small>￥</small>
        <b>{priceText(project.price) ?? '--'}</b>
      </span>
      <span className="qv-shop-search-project-texts">
        <HighlightText
          text={text(project.title)}
          keyword={word}
          className="qv-shop-search-project-title"
          highlightStyle={RED}
        />
        <span className="qv-shop-search-project-sold">已售{text(project.sales)}</span>
      </span>
    </button>
  );
}

/**
 * Whether the card is unfolded is kept by the page and not here, because the list draws only the
 * rows near the screen, and a card's own state would be lost when it is scrolled away.
 */
function ResultItem({
  row,
  word,
  expanded,
  onExpand,
}: {
  row: JsonMap;
  word: string;
  expanded: boolean;
  onExpand: () => void;
}) {
  const projects = mapRows(row.projectList) ?? [];
  const kind = intOf(row.type);
  const open = () => {
    // Types 1 to 3 become kinds 0 to 2, so type 3 opens kind 2. With any other type the tap opens
    // nothing and is only logged.
    if (kind === 1 || kind === 2 || kind === 3) {
      void openPage('HospitalPage', { id: intOf(row.infoId), kind: (kind - 1) as 0 | 1 | 2, userId: text(row.userId) });
    } else log.error('search result of unknown kind', text(row.type));
  };
  // With five projects the folded card shows the first two and the button below offers 3 more;
  // with two or fewer there is no button.
  const shown = expanded ? projects : projects.slice(0, 2);
  return (
    <div className="qv-shop-search-result" data-testid="search-result" role="button" tabIndex={0} onClick={open}>
      <div className="qv-shop-search-result-head">
        {text(row.headImg) ? <img src={text(row.headImg)} alt="" /> : <span className="qv-shop-search-result-img" />}
        <div className="qv-shop-search-result-texts">
          <HighlightText
            text={text(row.title)}
            keyword={word}
            className="qv-shop-search-result-title"
            highlightStyle={RED}
          />
          <FiveStars value={row.heat} />
          <span className="qv-shop-search-result-describe">{text(row.describe)}</span>
          <span className="qv-shop-search-counters">
            <StaticsColumnRow icon={0xe5de} color={PINK} size={14} count={counter(row.heat)} />
            <StaticsColumnRow icon={0xe60e} color={PINK} size={14} count={counter(row.commentsNum)} />
            <StaticsColumnRow icon={0xe628} color={PINK} size={14} count={counter(row.fansNum)} />
          </span>
        </div>
      </div>
      <div className="qv-shop-divider" />
      {shown.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer keep their places
        <ProjectItem key={i} project={p} word={word} />
      ))}
      {!expanded && projects.length > 2 && (
        <button
          type="button"
          className="qv-shop-search-more"
          onClick={(e) => {
            // Unfolding must not count as a tap on the card, which would leave the search.
            e.stopPropagation();
            onExpand();
          }}
        >
          {`更多${projects.length - 2}个精专项目`}
        </button>
      )}
    </div>
  );
}

export interface CommonSearchProps {
  /**
   * Read once, as the page opens; a later change starts no search. Without it the page opens with
   * no results and waits for typing.
   */
  projectTypeId?: number | null;
}

/**
 * Typing leads through suggest to completions, and Enter or a tapped completion leads through
 * doSearch to results. Both share one body area, and suggesting decides which of the two it shows.
 */
export function CommonSearch({ projectTypeId }: CommonSearchProps) {
  const page = usePage();
  const [field, setField] = useState('');
  const [suggesting, setSuggesting] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [results, setResults] = useState<JsonMap[]>([]);
  // The text of the last answer taken, not of the field: a search empties the field, yet its
  // results still need the word to light up.
  const [word, setWord] = useState('');
  // Places in results, so they hold for one answer only and are cleared with each new one.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const input = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // each search answer starts its rows afresh
  const [answer, setAnswer] = useState(0);
  // The numbers of the newest search and completion request, and the pending pause. They live in a
  // ref because answers arriving later must compare with the current number, not with the one from
  // the render that sent them.
  const live = useRef({ search: 0, suggest: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 });

  /** Completions not yet asked for or not yet answered count no more. */
  const dropSuggestions = () => {
    // Raising the number outdates a request already sent; clearing the timer stops one that is
    // still waiting. Both are needed, as either may be the case.
    live.current.suggest++;
    if (live.current.timer) clearTimeout(live.current.timer);
    live.current.timer = 0;
  };

  const doSearch = (keyword: string, sid?: number | null) => {
    // Each search remembers its own number. If search 1 answers after search 2 was sent, it finds
    // 2 here and is dropped, even when search 2 has not answered yet.
    const seq = ++live.current.search;
    // A completion arriving after this would switch the body back to completions and cover the
    // results.
    dropSuggestions();
    // Nothing on screen changes until the answer is in, so a failed search leaves the field and
    // the list as they were.
    CommonApi.searchProject(keyword, sid ?? null).then(
      (list) => {
        if (seq !== live.current.search) return;
        log.debug('search answer', (list ?? []).length);
        setWord(keyword);
        setResults(mapRows(list) ?? []);
        // The number is part of every row's key, so React builds the new rows afresh instead of
        // reusing row 0 of the old answer for row 0 of the new one.
        setAnswer((n) => n + 1);
        setExpanded(new Set());
        // The optional call is for elements without scrollTo, such as those of jsdom.
        body.current?.scrollTo?.({ top: 0 });
        setSuggesting(false);
        setField('');
        input.current?.blur();
      },
      (e) => log.error('project search failed', e),
    );
  };

  // Each change starts the pause again: 双 followed by 双眼 within 250 ms asks only for 双眼.
  const suggest = (value: string) => {
    dropSuggestions();
    // an emptied field shows the results again rather than an empty list
    if (!value) {
      setSuggesting(false);
      return;
    }
    // Must be read after dropSuggestions has raised the number; read before, it would never match
    // and every answer would be dropped.
    const seq = live.current.suggest;
    live.current.timer = setTimeout(() => {
      // The timer has fired, so there is nothing left to clear; from here on only the number can
      // outdate the request.
      live.current.timer = 0;
      CommonApi.searchPolishing(value).then(
        (list) => {
          if (seq !== live.current.suggest) return;
          log.debug('completions', (list ?? []).length);
          setSuggesting(true);
          // Set together with the completions, so the marked part matches the text they were asked
          // for, even if more has been typed since.
          setWord(value);
          // An answer that is no array counts as an empty list, and entries that are not text are
          // left out.
          setSuggestions(Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []);
        },
        (e) => log.error('completions failed', e),
      );
    }, SUGGEST_DELAY_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the type's search runs once, as the page opens
  useEffect(() => {
    // Compared with undefined and null rather than tested for truth, so a type of 0 would be
    // searched as well.
    if (projectTypeId !== undefined && projectTypeId !== null) doSearch('', projectTypeId);
    // The same object stays in the ref throughout, so the cleanup sees the timer pending at
    // closing, not the one at opening.
    const state = live.current;
    return () => {
      // With both numbers raised, answers that arrive after the page has closed match nothing and
      // set no state.
      state.search++;
      state.suggest++;
      if (state.timer) clearTimeout(state.timer);
    };
  }, []);

  // Enter passes the text alone, so a search from the field has no type, whatever the page was
  // opened with. An empty text is searched too.
  const typed = useComposedText({ onField: setField, onText: suggest, onEnter: (value) => doSearch(value) });

  // Leaves results untouched, so they show again once the completions are gone. A search already
  // sent keeps its number and will still be shown.
  const cancel = () => {
    dropSuggestions();
    setSuggesting(false);
    setField('');
  };

  // The body shows completions first, then the empty note, then the results. Completions win even
  // when their list is empty, so 没有数据 stands only for a missing or empty search answer.
  return (
    <div className="qv-column qv-common-search" data-testid="common-search">
      <header className="qv-shop-common-search-bar">
        <BackButton onBack={() => page.close()} />
        <input
          ref={input}
          className="qv-shop-common-search-field"
          // a plain text field: a search field draws its own "×" beside our "取消"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          placeholder="搜索医生/项目/机构"
          value={field}
          {...typed}
        />
        {field.length > 0 && (
          <button type="button" className="qv-shop-common-search-cancel" onClick={cancel}>
            取消
          </button>
        )}
      </header>
      <div className="qv-shop-common-search-body" ref={body}>
        {suggesting ? (
          suggestions.map((s, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: one answer's completions
              key={i}
              className="qv-shop-search-suggestion"
              data-testid="search-suggestion"
              onClick={() => doSearch(s)}
            >
              <SearchOutline fontSize={28} color="rgba(0,0,0,0.26)" />
              <HighlightText text={s} keyword={word} style={{ color: '#000' }} highlightStyle={RED} />
            </button>
          ))
        ) : results.length === 0 ? (
          <EmptyNote text="没有数据" />
        ) : (
          // a whole answer may hold hundreds of rows: only those near the screen are drawn
          <VirtualList
            items={results}
            // one answer's rows keep their places
            itemKey={(_row, i) => `${answer}:${i}`}
            estimateSize={RESULT_HEIGHT}
            scrollParent={body}
            testId="search-results"
            renderItem={(row, i) => (
              <ResultItem
                row={row}
                word={word}
                expanded={expanded.has(i)}
                onExpand={() => setExpanded((s) => new Set(s).add(i))}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}
