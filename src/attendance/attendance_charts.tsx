/*
 * Turns bar groups into recharts elements. The week and team components get their groups from the
 * chart data functions and pass them with labelling options to one shared builder, which flattens
 * each group into a datum holding the range to draw and the rod behind it. The same datum later
 * reaches the bar shape and the tooltip through recharts' payload. One flag, turned, swaps the
 * axes, the grid direction and the tick rotation together, so a change to one orientation should
 * be checked against the other.
 */
import type { ReactNode } from 'react'
import { Bar, BarChart, CartesianGrid, Rectangle, Tooltip, XAxis, YAxis, type BarShapeProps } from 'recharts'
import { CheckIn, type UserAttendanceReport } from '../model/check_in.ts'
import { ChartBox } from './chart_box.tsx'
import { DAY_MAX_MINUTE, gridMinutes, rodTooltip, teamGroups, timeAxisLabel, weekGroups, type BarGroup, type QVBarChartRodData } from './attendance_chart_data.ts'

// The attendance charts, drawn with the chart library: a member's week of punches and the whole
// team's day. This module is its own chunk, loaded when a chart first shows.

interface Datum {
  /**
   * The weekday 1 to 7 in the week chart, the row's index in the team chart.
   */
  x: number
  label: string
  /**
   * Start and end minute of the floating bar, or null for a group without punches, which keeps its
   * place on the axis but gets no bar.
   */
  range: [number, number] | null
  rod: QVBarChartRodData | undefined
  prefix: string | undefined
}

/**
 * What differs between the two charts. Both label callbacks receive the group's x, so they must
 * read it the same way as the function that built the groups.
 */
export interface BarChartOptions {
  xAxisName?: string
  xLabel: (x: number) => string
  /** Members down the page and time across it, instead of time up the page. */
  turned: boolean
  tooltipPrefix?: (x: number) => string | undefined
  height: number
  /** A fixed width; the chart follows its box when none. */
  width?: number
}

const bold10 = { fontSize: 10, fontWeight: 'bold', fill: 'black' } as const

/**
 * Draws nothing for an empty label, which is how the odd hours keep a grid line without text. A
 * missing payload becomes -1, which is no multiple of 120 and so is blank too.
 */
function TimeTick({ x, y, payload, turned }: { x?: number; y?: number; payload?: { value: number }; turned: boolean }) {
  const label = timeAxisLabel(payload?.value ?? -1)
  if (label === '') return null
  // Upright along the axis: turned -90° beside the time axis of the week chart, flat under the team chart's.
  return (
    <text
      x={x}
      y={y}
      transform={turned ? undefined : `rotate(-90 ${x} ${y})`}
      textAnchor="middle"
      dy={turned ? '1em' : '-0.3em'}
      fontSize={8}
      fontWeight="bold"
      fontStyle="italic"
      fill="black"
      data-testid="time-label"
    >
      {label}
    </text>
  )
}

/**
 * The tick value is the group's x, and the text shown comes from xLabel.
 */
function GroupTick({ x, y, payload, turned, xLabel }: { x?: number; y?: number; payload?: { value: number }; turned: boolean; xLabel: (x: number) => string }) {
  const text = xLabel(payload?.value ?? -1)
  return (
    <text
      x={x}
      y={y}
      transform={turned ? undefined : `rotate(-45 ${x} ${y})`}
      textAnchor="end"
      dy={turned ? '0.35em' : '0.8em'}
      {...bold10}
      data-testid="group-label"
    >
      {text}
    </text>
  )
}

/**
 * The first payload entry wraps the datum of the hovered group. Groups without a rod show no
 * tooltip, and the pre white-space keeps the line breaks of the tooltip text.
 */
function RodTip({ active, payload }: { active?: boolean; payload?: readonly { payload?: unknown }[] }) {
  const d = payload?.[0]?.payload as Datum | undefined
  if (!active || d?.rod === undefined) return null
  return (
    <div
      style={{ background: 'rgba(60, 60, 60, 0.9)', color: 'white', fontSize: 10, textAlign: 'left', whiteSpace: 'pre', padding: '4px 6px', borderRadius: 4 }}
      data-testid="attendance-tooltip"
    >
      {rodTooltip(d.rod, d.prefix)}
    </div>
  )
}

/**
 * Wraps the standard rectangle so the bar carries its minutes as data attributes, whatever its
 * size in pixels.
 */
const rodShape = (p: BarShapeProps) => {
  const d = p.payload as Datum
  return (
    <g data-testid="attendance-bar" data-x={d.x} data-from={d.rod?.fromY} data-to={d.rod?.toY}>
      <Rectangle {...p} fill={d.rod?.color} />
    </g>
  )
}

/** The shared chart of time-of-day bars, one group per x. */
export function getBarChart(groups: readonly BarGroup[], o: BarChartOptions): ReactNode {
  // A group holds one rod at most, since getRodForChart gives an empty list or a single bar, so
  // reading the first loses nothing.
  const data: Datum[] = groups.map((g) => {
    const rod = g.rods[0]
    return { x: g.x, label: o.xLabel(g.x), range: rod ? [rod.fromY, rod.toY] : null, rod, prefix: o.tooltipPrefix?.(g.x) }
  })
  // The fixed domain with data overflow allowed keeps the axis at 0 to 1439 even when a lone punch
  // at 1439 makes a bar ending at 1440. Interval 0 stops recharts from dropping ticks that it
  // finds crowded.
  const time = {
    type: 'number' as const,
    domain: [0, DAY_MAX_MINUTE],
    ticks: gridMinutes(),
    interval: 0 as const,
    allowDataOverflow: true,
    tickLine: false,
    tick: <TimeTick turned={o.turned} />,
  }
  // Categories are keyed by x and not by label, so two members with the same name keep separate
  // rows.
  const category = {
    type: 'category' as const,
    dataKey: 'x',
    interval: 0 as const,
    tickLine: false,
    tick: <GroupTick turned={o.turned} xLabel={o.xLabel} />,
  }
  // Takes the width as an argument so that the fixed-width branch and ChartBox can share it. In
  // recharts the layout named vertical has bars running sideways, which is why turned selects it.
  const chart = (width: number) => (
    <BarChart
      data={data}
      layout={o.turned ? 'vertical' : 'horizontal'}
      width={width}
      height={o.height}
      margin={{ top: 10, right: 16, bottom: 0, left: 0 }}
      barCategoryGap="20%"
    >
      <CartesianGrid horizontal={!o.turned} vertical={o.turned} {...(o.turned ? { verticalValues: gridMinutes() } : { horizontalValues: gridMinutes() })} />
      {o.turned ? (
        <>
          <XAxis {...time} height={30} label={{ value: 'Time', position: 'insideBottom', offset: -2, ...bold10 }} />
          <YAxis {...category} width={90} />
        </>
      ) : (
        <>
          <YAxis {...time} width={40} label={{ value: 'Time', angle: -90, position: 'insideLeft', ...bold10 }} />
          <XAxis {...category} height={o.xAxisName !== undefined ? 46 : 34} label={o.xAxisName !== undefined ? { value: o.xAxisName, position: 'insideBottom', ...bold10 } : undefined} />
        </>
      )}
      <Tooltip content={<RodTip />} cursor={false} isAnimationActive={false} />
      <Bar dataKey="range" barSize={10} isAnimationActive={false} shape={rodShape} />
    </BarChart>
  )
  const testId = o.turned ? 'team-chart' : 'week-chart'
  if (o.width !== undefined) {
    return (
      <div style={{ height: o.height, width: o.width }} data-testid={testId}>
        {chart(o.width)}
      </div>
    )
  }
  return <ChartBox style={{ height: o.height, width: '100%' }} testId={testId} draw={chart} />
}

/** A member's Monday-to-Sunday week around the date. */
export function WeekChart({ row, date, height, width }: { row: UserAttendanceReport; date: Date; height: number; width?: number }) {
  return getBarChart(weekGroups(row, date), { xAxisName: 'Days', xLabel: (x) => CheckIn.ToDay[x] ?? '', turned: false, height, width })
}

/** The whole team's day: a row per member, named on its row and atop its tooltip. */
export function AllAttendanceGraph({ rows, date, width }: { rows: readonly UserAttendanceReport[]; date: () => Date; width?: number }) {
  // The team groups number the rows by list index, so x finds the member as long as both use the
  // same rows array.
  const name = (x: number) => rows[x]?.getNameOrPhone() ?? ''
  // Each row gets 28 pixels plus 50 for the rest, with a floor of 200: five rows would need 190
  // and get 200, ten rows get 330.
  const height = Math.max(200, rows.length * 28 + 50)
  return getBarChart(teamGroups(rows, date()), { xLabel: name, turned: true, tooltipPrefix: name, height, width })
}
