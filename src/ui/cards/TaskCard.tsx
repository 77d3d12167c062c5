import { ListTaskCard, type ListTaskCardProps } from "./ListTaskCard";
import { TimelineTaskCard, type TimelineTaskCardProps } from "./TimelineTaskCard";

export type TaskCardProps =
  (ListTaskCardProps & { inTimeline?: false }) | (TimelineTaskCardProps & { inTimeline: true });

/** One task on screen: the timeline card in the timeline, the list card everywhere else. */
export function TaskCard(props: TaskCardProps) {
  if (props.inTimeline) {
    const { inTimeline: _, ...rest } = props;
    return rest.task ? <TimelineTaskCard {...rest} /> : null;
  }
  const { inTimeline: _, ...rest } = props;
  return <ListTaskCard {...rest} />;
}
