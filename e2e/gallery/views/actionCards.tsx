import { CommunityStatement } from "../../../src/models/community_statement";
import { QelActionCardWidget } from "../../../src/ui/widgets/QelActionCardWidget";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";

/** Each card takes an equal share of the row, as on the daily home. */
const place = { flex: "1 1 0", minWidth: 0 };

const settings = (text: string | undefined): Record<string, unknown> => {
  try {
    return JSON.parse(text ?? "{}") as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * The daily home's row of action cards on the sample toolbox settings: community, personal and
 * notes. `add=<n>` first adds n statements to this user's personal toolbox, whose size is the
 * personal card's count label; `mode` overrides the run mode.
 */
export default (async (model, query) => {
  await kitModel(model, query);
  await model.getRemoteConfig();
  const add = Number(query.get("add") ?? "0");
  for (let i = 1; i <= add; i++) {
    await model.addToolBoxStatement(
      CommunityStatement.fromJson({ stmt_text: `Gallery statement ${i}`, is_pos: true }),
      "calm",
      { addToFirebase: false },
    );
  }
  const count = (await model.getUserToolBoxStatement()).length;
  const home = settings(model.toolboxHomeData);
  const community = settings(model.toolboxCommunityData);
  const runMode = Number(query.get("mode") ?? home.run_mode ?? 0);
  const t = (key: string) => model.getTranslation(key);
  return (
    <div className="page" style={{ background: "#eaf4f4", justifyContent: "center" }}>
      <div style={{ display: "flex", gap: 6, padding: 12 }} data-testid="action-card-row">
        <div style={place}>
          <QelActionCardWidget
            model={model}
            image={String(community.image ?? "")}
            runMode={runMode}
            isCommunity
            text={t("toolbox_community_subtitle")}
            countLabel=""
          />
        </div>
        <div style={place}>
          <QelActionCardWidget
            model={model}
            image={String(home.image ?? "")}
            runMode={runMode}
            text={t("toolBox")}
            countLabel={count === 0 ? "" : String(count)}
          />
        </div>
        <div style={place}>
          <QelActionCardWidget
            model={model}
            image="bg_notes"
            runMode={runMode}
            isNotes
            text={t("statements_notes")}
            countLabel=""
          />
        </div>
      </div>
    </div>
  );
}) satisfies GalleryView;
