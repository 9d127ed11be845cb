import { useState } from "react";
import type { MainModel } from "../../Controllers/MainModel";
import { cutSentences } from "./chatReveal";
import { QelChatUI } from "./QelChatUI";
import "./QelChat.css";

export interface QelChatProps {
  model: MainModel;
  /** May hold HTML; cut into sentences once, when the view is first shown. */
  text: string;
  className?: string;
}

/** A text shown as a chat: one bubble per sentence, revealed in turn. */
export function QelChat({ model, text, className }: QelChatProps) {
  const [sentences] = useState(() => cutSentences(text));
  return (
    <div className={className ? `qel-chat ${className}` : "qel-chat"}>
      <QelChatUI messages={sentences} model={model} />
    </div>
  );
}
