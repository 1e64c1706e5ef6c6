// The box every kit chart sits in: it fills its space and writes that chart's series colours per theme.
import { type HTMLAttributes, useId } from "react";
import { cn } from "../../kit/index.js";
import { type ChartConfig, chartColorRule } from "./segments.js";

export interface ChartContainerProps extends HTMLAttributes<HTMLDivElement> {
  id?: string;
  config: ChartConfig;
}

/**
 * These selectors reach recharts' own elements by class name. Those that also name a stroke such
 * as '#ccc' or '#fff' match only elements still carrying that literal value, so a chart that sets
 * a different stroke keeps it.
 */
const TONED =
  "[&_.recharts-cartesian-axis-tick_text]:fill-muted-foreground [&_.recharts-cartesian-grid_line]:stroke-border/50 " +
  "[&_.recharts-polar-grid_[stroke='#ccc']]:stroke-border [&_.recharts-reference-line_[stroke='#ccc']]:stroke-border " +
  "[&_.recharts-curve.recharts-tooltip-cursor]:stroke-border [&_.recharts-rectangle.recharts-tooltip-cursor]:fill-muted " +
  "[&_.recharts-dot[stroke='#fff']]:stroke-transparent [&_.recharts-sector[stroke='#fff']]:stroke-transparent " +
  "[&_.recharts-radial-bar-background-sector]:fill-muted [&_.recharts-surface]:outline-none " +
  "[&_.recharts-layer]:outline-none [&_.recharts-sector]:outline-none";

export function ChartContainer({ id, config, className, children, ...rest }: ChartContainerProps) {
  // The id ends up unquoted in a CSS attribute selector, where the colons React may put in a
  // generated id would make the selector invalid. The hook runs even when an id is passed, because
  // hooks must run in the same order on each render.
  const own = useId().replace(/:/g, "");
  // The data-chart attribute and the colour rule's selector must hold this same string, or the
  // colour variables never reach the chart.
  const chartId = `chart-${id ?? own}`;
  // An empty string here means no entry has colours, and then no style element is rendered.
  const rule = chartColorRule(chartId, config);
  return (
    <div
      data-slot="chart"
      data-chart={chartId}
      className={cn("flex min-h-0 flex-col text-xs", TONED, className)}
      {...rest}
    >
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the rule is built from the chart's own colour settings */}
      {rule && <style dangerouslySetInnerHTML={{ __html: rule }} />}
      <div data-slot="chart-surface" className="min-h-0 w-full flex-1">
        {children}
      </div>
    </div>
  );
}
