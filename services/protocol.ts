// Wire format shared by the services and the phone's connection.
export interface RequestMessage {
  id: number;
  method: string;
  params?: unknown;
}

export interface AnswerMessage {
  id: number;
  result?: unknown;
  error?: { message: string; code?: string };
}

export interface EventMessage {
  event: string;
  payload?: unknown;
}

export type ServerMessage = AnswerMessage | EventMessage;

export function isEventMessage(message: ServerMessage): message is EventMessage {
  return typeof (message as EventMessage).event === 'string';
}
