/*
 * Draws one tab button for each entry of PORTAL_TOOLS, in that list's order, and marks the one
 * whose id equals activeTool. It keeps no selection itself: a click reports the id through
 * onSelectTool, and the highlight moves once the parent passes a new activeTool.
 */
import { PORTAL_TOOLS } from './portal-tools';
import type { PortalToolId } from './portal-state';

export interface ToolSwitcherProps {
  activeTool: PortalToolId;
  onSelectTool: (tool: PortalToolId) => void;
}

export function ToolSwitcher({ activeTool, onSelectTool }: ToolSwitcherProps) {
  return (
    <div role="tablist" aria-label="ابزارهای B2B" className="grid grid-cols-3 gap-2 sm:grid-cols-6">
      {PORTAL_TOOLS.map(({ id, title, badge, icon: Icon }, index) => {
        // Sets both the colours and aria-selected, so the look and what assistive technology hears
        // stay in step.
        const active = id === activeTool;
        // The last button spans two cells so both the three- and six-column grids end full.
        const span = index === PORTAL_TOOLS.length - 1 ? 'col-span-2' : '';
        // min-w-0 lets a button shrink below the width of its text; without it a long badge could
        // widen the grid column and would not be truncated.
        return (
          <button
            key={id}
            type="button"
            role="tab"
            id={`b2b-tool-${id}`}
            aria-selected={active}
            onClick={() => onSelectTool(id)}
            className={`${span} flex min-w-0 flex-col items-center justify-start gap-1 rounded-2xl px-1.5 py-2.5 text-center transition ${
              active
                ? 'bg-brand-700 text-white shadow-lg shadow-brand-700/25'
                : 'bg-white text-stone-700 ring-1 ring-stone-200 hover:bg-brand-50 hover:ring-brand-200'
            }`}
          >
            <span
              className={`max-w-full truncate rounded-full px-2 py-px text-[9.5px] font-bold ${
                active ? 'bg-brand-900/50 text-white' : 'bg-brand-50 text-brand-700'
              }`}
            >
              {badge}
            </span>
            <Icon className={`h-5 w-5 ${active ? 'text-white' : 'text-brand-700'}`} aria-hidden />
            <span className="line-clamp-2 w-full text-[11.5px] font-extrabold leading-4">{title}</span>
          </button>
        );
      })}
    </div>
  );
}
