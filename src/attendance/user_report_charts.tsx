/*
 * Turns a user's report into two drawings: a bar chart with one group per day, and a page with a
 * pie for the period and one for today. Both pages pass the report to useModel and compute their
 * figures from it again on each render, so they hold no copy of the data. The bar data comes from
 * plain exported functions that need no chart, while ticks, tooltips, bars and pie labels use
 * custom renderers that Recharts calls with positions and payloads.
 */
import { useState, type ReactNode } from 'react'
import { format } from 'date-fns'
import { enUS } from 'date-fns/locale'
import { Bar, BarChart, Pie, PieChart, Rectangle, Sector, Tooltip, XAxis, YAxis, type BarShapeProps, type PieSectorShapeProps } from 'recharts'
import { getDateForChecklist, getDateTimeFromChecklistDate } from '../model/dates.ts'
import type { DayReport } from '../model/day_report.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { useModel } from '../shell/use_model.ts'
import type { UserReport } from './user_report_model.ts'
import { ChartBox } from './chart_box.tsx'

// The two pages of the report graph, drawn with the chart library: the day bars and the pies.
// This module is its own chunk, loaded when a graph first shows.

const GREEN = '#4CAF50'
const ORANGE_ACCENT = '#FFAB40'
const GREY_400 = '#BDBDBD'
const GREY_300 = '#E0E0E0'
const GREEN_200 = '#A5D6A7'
const YELLOW_200 = '#FFF59D'

const FILL = { width: '100%', height: '100%' }

/** "   EEE\ndd MMM": three blanks, the short weekday, a line break, the day and the short month. */
export function dateForUserGraph(ymd: number): string {
  // Text between single quotes is copied literally by date-fns, so the blanks and the line break
  // survive: 20240305 gives "   Tue", a line break and "05 Mar". DateTick relies on that single
  // break.
  return format(getDateTimeFromChecklistDate(ymd), "'   'EEE'\n'dd MMM", { locale: enUS })
}

/**
 * What one day needs on the chart: its key, its axis text, two bar values and the colours that
 * tell a placeholder from real figures.
 */
export interface BarGroup {
  date: number
  label: string
  /** Done that day; today's group shows today's report, or a placeholder of 1 until it arrives. */
  first: number
  firstFill: string
  /** Missed due dates; none for today's group. */
  second: number | undefined
  labelColor: string
}

/** One group per drawn day, in date order. */
export function barGroups(report: UserReport, todayYmd = getDateForChecklist(new Date())): BarGroup[] {
  // Today's figures come from the separate today report, which may still be undefined; the other
  // days use their own entries in the range.
  const today = report.today
  return report.reportsInRange().map((r: DayReport) => {
    const label = dateForUserGraph(r.date)
    if (r.date !== todayYmd) return { date: r.date, label, first: r.workDone, firstFill: GREEN, second: r.overdue, labelColor: 'black' }
    // The grey bar of height 1 keeps today's place visible, and its grey label marks it as not yet
    // real. An undefined second value draws no bar.
    if (today === undefined) return { date: r.date, label, first: 1, firstFill: GREY_400, second: undefined, labelColor: 'grey' }
    return { date: r.date, label, first: today.workDone, firstFill: GREEN, second: undefined, labelColor: 'black' }
  })
}

/** The left axis labels: every interval from 0, none above maxTasks. */
export function axisTicks(maxTasks: number, interval: number): number[] {
  // With maxTasks 12 and interval 5 the ticks are 0, 5 and 10. The interval must be above 0,
  // because the loop advances only by it.
  const ticks: number[] = []
  for (let v = 0; v <= maxTasks; v += interval) ticks.push(v)
  return ticks
}

/**
 * The leading blank adds to the one BarTip puts after the number, and its 'pre' style keeps both.
 */
const FIRST_TEXT = ' steps moved forward OR completed'
const SECOND_TEXT = ' tasks missed due-date'

/**
 * Recharts fills in x, y and payload when it draws the tick; only groups is passed by ReportBars.
 * A missing payload leads to index -1, finds no group and draws nothing.
 */
function DateTick({ x, y, payload, groups }: { x?: number; y?: number; payload?: { index: number }; groups: BarGroup[] }) {
  const g = groups[payload?.index ?? -1]
  if (g === undefined) return null
  // SVG text does not break lines at a newline, so the two halves become separate tspans, each set
  // back to the same x and moved down by dy.
  const [weekday, date] = g.label.split('\n')
  return (
    <text x={x} y={y} textAnchor="middle" fontSize={10} fill={g.labelColor} data-testid="bar-date" data-date={g.date}>
      <tspan x={x} dy="0.9em" style={{ whiteSpace: 'pre' }}>
        {weekday}
      </tspan>
      <tspan x={x} dy="1.1em">
        {date}
      </tspan>
    </text>
  )
}

/**
 * ReportBars turns off the shared tooltip, so the payload describes the one bar under the pointer,
 * and its dataKey tells which of the two texts fits.
 */
function BarTip({ active, payload }: { active?: boolean; payload?: readonly { dataKey?: unknown; value?: unknown }[] }) {
  const p = payload?.[0]
  if (!active || p === undefined || typeof p.value !== 'number') return null
  const text = p.dataKey === 'second' ? SECOND_TEXT : FIRST_TEXT
  return (
    <div style={{ background: GREY_300, color: 'black', fontSize: 10, textAlign: 'center', padding: '4px 6px', whiteSpace: 'pre' }} data-testid="bar-tooltip">
      {Math.trunc(p.value) + ' ' + text}
    </div>
  )
}

/**
 * The colour varies by day within one series, so it is read from the group behind the bar. The
 * second series has one colour and needs no shape of its own.
 */
const firstBarShape = (p: BarShapeProps) => {
  const g = p.payload as BarGroup
  return (
    <g data-testid="bar-first" data-date={g.date} data-fill={g.firstFill}>
      <Rectangle {...p} fill={g.firstFill} radius={2} />
    </g>
  )
}

export function ReportBars({ report }: { report: UserReport }) {
  useModel(report)
  const groups = barGroups(report)
  const max = report.maxTasks()
  // Stands in until the report has an interval.
  const interval = report.interval ?? 5
  // The axis ends a fifth above the highest count, leaving headroom: a max of 10 gives a domain up
  // to 12 with ticks at 0, 5 and 10 for an interval of 5.
  const draw = (width: number, height: number) => (
    <BarChart width={width} height={height} data={groups} margin={{ top: 10, right: 10, bottom: 0, left: 0 }} barGap={2}>
      <YAxis
        domain={[0, max * 1.2]}
        ticks={axisTicks(max, interval)}
        tickFormatter={(v: number) => `${Math.trunc(v)}-`}
        tick={{ fill: 'black', fontSize: 10 }}
        tickLine={false}
        allowDataOverflow
        width={44}
        label={{ value: '# Tasks', angle: -90, position: 'insideLeft', fill: 'black', fontSize: 10 }}
      />
      <XAxis dataKey="date" interval={0} tickLine={false} height={34} tick={<DateTick groups={groups} />} />
      <Tooltip content={<BarTip />} cursor={false} shared={false} allowEscapeViewBox={{ x: false, y: false }} isAnimationActive={false} />
      <Bar dataKey="first" barSize={10} isAnimationActive={false} shape={firstBarShape} />
      <Bar dataKey="second" barSize={10} fill={ORANGE_ACCENT} radius={2} isAnimationActive={false} />
    </BarChart>
  )
  return <ChartBox style={FILL} draw={draw} />
}

/**
 * One slice of a pie. Its name may hold a line break, which the label draws as separate lines.
 */
interface Section {
  name: string
  value: number
  fill: string
  stroke: string
}

function ReportPie({ caption, sections, testId }: { caption: string; sections: Section[]; testId: string }) {
  // Index of the enlarged slice; -1 matches none. The radius, the label's distance and its font
  // size all follow it.
  const [touched, setTouched] = useState(-1)
  const shape = (p: PieSectorShapeProps) => <Sector {...p} outerRadius={p.index === touched ? 60 : 50} />
  const label = ({ cx, cy, midAngle, index }: { cx?: number; cy?: number; midAngle?: number; index?: number }): ReactNode => {
    const s = sections[index ?? -1]
    if (s === undefined || cx === undefined || cy === undefined || midAngle === undefined) return null
    const r = index === touched ? 36 : 30
    // Recharts counts angles counterclockwise while SVG's y grows downward, hence the minus. Of
    // two equal slices, the first has mid-angle 0 and its label sits 30 px right of the centre;
    // the second has -180 and sits 30 px to the left.
    const rad = (-midAngle * Math.PI) / 180
    const [first, ...rest] = s.name.split('\n')
    const x = cx + r * Math.cos(rad)
    return (
      <text x={x} y={cy + r * Math.sin(rad)} textAnchor="middle" fontSize={index === touched ? 15 : 12} fill="black" data-testid="pie-section">
        <tspan x={x} dy="-0.2em">
          {first}
        </tspan>
        {rest.map((line, i) => (
          <tspan key={i} x={x} dy="1.1em">
            {line}
          </tspan>
        ))}
      </text>
    )
  }
  // Going from 90 to -270 is one full clockwise turn that starts at the top.
  const drawPie = (width: number, height: number) => (
    <PieChart width={width} height={height}>
      <Pie
        data={sections}
        dataKey="value"
        nameKey="name"
        startAngle={90}
        endAngle={-270}
        outerRadius={50}
        animationBegin={0}
        animationDuration={50}
        labelLine={false}
        label={label}
        shape={shape}
        onMouseEnter={(_, i) => setTouched(i)}
        onMouseDown={(_, i) => setTouched(i)}
        onTouchStart={(_, i) => setTouched(i)}
        onMouseLeave={() => setTouched(-1)}
      />
    </PieChart>
  )
  // The wrapper clears the highlight on release or on leaving the chart area, so a slice enlarged
  // by touch goes back when the finger lifts.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid={testId}>
      <div style={{ flex: 1, width: '100%', minHeight: 0 }} onPointerUp={() => setTouched(-1)} onPointerLeave={() => setTouched(-1)}>
        <ChartBox style={FILL} draw={drawPie} />
      </div>
      <span style={{ fontSize: 12 }} data-testid="pie-caption">
        {caption}
      </span>
    </div>
  )
}

export function ReportPies({ report }: { report: UserReport }) {
  useModel(report)
  const sum = report.sum()
  const today = report.today
  const period: Section[] = [
    { name: `Progressions\n(${sum.workDone})`, value: sum.workDone, fill: GREEN_200, stroke: GREEN_200 },
    { name: `Were Overdue\n${sum.overdue}`, value: sum.overdue, fill: YELLOW_200, stroke: YELLOW_200 },
  ]
  // Today's open count is split so that the slices add up to it: 7 open with 2 overdue gives
  // slices of 5 and 2 under the caption "Total 7 open".
  return (
    <div style={{ display: 'flex', gap: 20, height: '100%', padding: '0 35px', boxSizing: 'border-box' }}>
      <ReportPie caption={'Report ' + report.rangeCallback().toStringWithSeparator()} sections={period} testId="pie-period" />
      {today !== undefined ? (
        <ReportPie
          caption={`Total ${today.open} open`}
          sections={[
            { name: `Open\n(${today.open - today.overdue})`, value: today.open - today.overdue, fill: 'white', stroke: SecondaryColor },
            { name: `Overdue\n${today.overdue}`, value: today.overdue, fill: YELLOW_200, stroke: YELLOW_200 },
          ]}
          testId="pie-today"
        />
      ) : (
        // Only when an admin's today answer was unreadable: nothing to draw yet.
        <div style={{ flex: 1 }} />
      )}
    </div>
  )
}
