/*
 * Maps the widget channels onto two models: the user model holds the widget list, the block model
 * supplies to-dos and the AI review. Results are returned as they come, without the code and data
 * wrapper of the whiteboard channels.
 */
import { appStoreOf } from '../store/appStore.ts';
import { userModelClass } from '../store/userModelClass.ts';
import { reqArray, type AppContext, type Handler, type Payload } from './frame.ts';
import { blockModelOf } from './page.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

/**
 * Built anew per request, because the space parameters come from the payload.
 */
const settings = (p: Payload, app: AppContext) => new userModelClass(spaceParamsOf(p), appStoreOf(app));

// One entry per channel; the frame answers each result on `<channel>-res`.
export const WIDGET_HANDLERS: Record<string, Handler> = {
  'widget-list': (p, app) => settings(p, app).widgetList(),
  'update-widget-list': (p, app) => settings(p, app).updateWidgets(reqArray(p, 'widgets')),
  'widget-todo-list': (p, app) => blockModelOf(p, app).getTodos(),
  'widget-ai-review': (p, app) => blockModelOf(p, app).AiReview(),
};

export const widgetGroup = tableGroup('widget', WIDGET_HANDLERS);
