import type { ReactNode } from 'react';

export interface ProformaColumn<Row> {
  heading: string;
  cell: (row: Row) => ReactNode;
  /** The figure a test reads beside the formatted text. */
  value?: (row: Row) => number;
  strong?: boolean;
}

export interface ProformaTableProps<Row> {
  columns: ReadonlyArray<ProformaColumn<Row>>;
  rows: readonly Row[];
  /** Data attributes of a row. */
  rowData?: (row: Row, index: number) => Record<`data-${string}`, string | number>;
}

const cellClass = 'border-b border-stone-100 px-1.5 py-2 align-top sm:px-2';

/**
 * The lines of a proforma, one row each. Narrow columns break their text (a title, or "تومان" under its
 * amount) rather than run past the screen, so every column stays readable on a phone.
 */
export function ProformaTable<Row>({ columns, rows, rowData }: ProformaTableProps<Row>) {
  return (
    // Clipped to its rounded corners without becoming a scrolling box, so it never shrinks in a column.
    <div className="overflow-clip rounded-xl ring-1 ring-stone-200">
      <table className="w-full border-collapse text-[10px] sm:text-[11px]">
        <thead className="bg-brand-50 text-brand-900">
          <tr>
            {columns.map((column) => (
              <th
                key={column.heading}
                scope="col"
                className="border-b border-brand-100 px-1.5 py-2 text-start font-extrabold sm:px-2"
              >
                {column.heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index} className="odd:bg-white even:bg-stone-50/70" {...rowData?.(row, index)}>
              {columns.map((column) => (
                <td
                  key={column.heading}
                  className={column.strong ? `${cellClass} font-bold` : cellClass}
                  data-value={column.value?.(row)}
                >
                  {column.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
