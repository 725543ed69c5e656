/*
 * Plays the sign-in providers with pages that offer a fixed list of results instead of a real
 * login. Each provider route builds its choices from the seeded accounts and hands them to page,
 * which embeds them as JSON and posts the tapped one to the opener window. The Facebook and Apple
 * results carry tokens issued through providerTokens; the Graph route uses that same object to
 * turn a Facebook token back into an account. Without a state and a valid origin a page shows no
 * buttons, and no tokens are issued for it.
 */
import type { FastifyReply } from "fastify";
import { absoluteUrl, registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";
import { providerTokens } from "../providerTokens";
import { APPLE_ACCOUNTS, FACEBOOK_ACCOUNTS, GOOGLE_ACCOUNTS } from "../seed/providers";
import { queryOf } from "../routes/forms";

/**
 * The stand-ins of the sign-in providers:
 *   GET services/signin/google|facebook|apple ?state=&origin=  a page listing the provider's test accounts
 *       (with Cancel and Fail; Apple: Close and Fail, each account as a first or a returning authorization);
 *       a tap posts {state, outcome, ...} to the window that opened it, addressed to `origin` only.
 *   GET services/graph/v2.12/me ?fields=a,b&access_token=  the Graph "me" object with "id" and the fields
 *       asked for; a Graph-style 400 for a bad or expired token.
 */

export const SIGNIN_PREFIX = PREFIXES.services + "signin/";
export const GRAPH_PREFIX = PREFIXES.services + "graph/";

const GRAPH_FIELDS = ["name", "first_name", "last_name", "email", "picture"] as const;

/**
 * The label goes on the button and the result into the embedded JSON; the two are matched by their
 * position in the list.
 */
interface Choice {
  label: string;
  result: Record<string, unknown>;
}

/** The origin the page may post to: an http(s) origin and nothing else. */
function appOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    // A path, a trailing slash or a spelled-out default port makes the text differ from url.origin
    // and is refused, for example port 80 with http.
    if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === value) return value;
  } catch {
    // Not an address.
  }
  return undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(reply: FastifyReply, title: string, colour: string, choices: Choice[], usable: boolean) {
  // A closing script tag inside a text would end the element early, so every "<" is written as a
  // JSON escape, which JSON.parse turns back.
  const data = JSON.stringify(choices.map((c) => c.result)).replace(/</g, "\\u003c");
  const buttons = choices
    .map((c, i) => `<li><button type="button" data-choice="${i}">${escapeHtml(c.label)}</button></li>`)
    .join("");
  // The script in the page reads state and origin again from its own address. The origin is given
  // to postMessage as the target, so the browser delivers the result only if the opener has that
  // origin; the state is added last and goes back with whichever result was tapped. The server has
  // already left the buttons out when either value is unusable.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,">
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fff;color:#202124}
h1{font-size:22px;margin:0 0 16px;color:${colour}}ul{list-style:none;padding:0;margin:0}
li{margin:0 0 10px}button{width:100%;min-height:44px;font-size:16px;border:1px solid #c4c7c5;border-radius:8px;background:#f8f9fa;color:#202124;text-align:left;padding:10px 14px}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${usable ? `<ul>${buttons}</ul>` : "<p>This page was opened without a state or a valid origin.</p>"}
</main>
<script type="application/json" id="choices">${data}</script>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var state = q.get("state");
  var origin = q.get("origin");
  var choices = JSON.parse(document.getElementById("choices").textContent);
  document.querySelectorAll("button[data-choice]").forEach(function (b) {
    b.addEventListener("click", function () {
      var result = Object.assign({}, choices[Number(b.getAttribute("data-choice"))], { state: state });
      if (window.opener) window.opener.postMessage(result, origin);
      document.body.setAttribute("data-sent", "1");
    });
  });
})();
</script></body></html>`;
  // The page can hold fresh tokens, so it must not be reused from a cache.
  return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(html);
}

export const registerSignIn: FamilyModule = (app, ctx) => {
  const tokens = providerTokens(ctx);

  registerFamily(app, ctx, {
    prefixes: [SIGNIN_PREFIX],
    routes: (r) => {
      r.get("google", async (req, reply) => {
        const q = queryOf(req);
        // An empty state counts as missing.
        const usable = Boolean(q.state) && appOrigin(q.origin) !== undefined;
        const choices: Choice[] = GOOGLE_ACCOUNTS.map((a) => ({
          label: a.label,
          result: {
            outcome: "account",
            account: {
              id: a.id,
              email: a.email,
              displayName: a.displayName,
              photoUrl: a.photoUrl === null ? null : absoluteUrl(req, a.photoUrl),
            },
          },
        }));
        choices.push({ label: "Cancel", result: { outcome: "cancel" } });
        choices.push({ label: "Fail", result: { outcome: "fail", error: "network_error" } });
        return page(reply, "Sign in with Google", "#DB4A39", choices, usable);
      });

      r.get("facebook", async (req, reply) => {
        const q = queryOf(req);
        const usable = Boolean(q.state) && appOrigin(q.origin) !== undefined;
        const choices: Choice[] = FACEBOOK_ACCOUNTS.map((a) => ({
          label: a.label,
          // Each page hands out fresh tokens; the Graph stand-in takes them for a few minutes.
          result: { outcome: "success", accessToken: usable ? tokens.issueFacebookToken(a.key) : "" },
        }));
        choices.push({ label: "Cancel", result: { outcome: "cancel" } });
        choices.push({ label: "Fail", result: { outcome: "error", error: "Login failed" } });
        return page(reply, "Log in with Facebook", "#3B5998", choices, usable);
      });

      r.get("apple", async (req, reply) => {
        const q = queryOf(req);
        const usable = Boolean(q.state) && appOrigin(q.origin) !== undefined;
        const choices: Choice[] = [];
        for (const a of APPLE_ACCOUNTS) {
          // Each account gives two entries, the first authorization and then the returning one, so
          // two accounts make four.
          for (const first of [true, false]) {
            // Issued anew for each entry, with the e-mail in it even for a returning one, where
            // the result's own email is null.
            const identityToken = usable ? await tokens.issueAppleToken({ sub: a.sub, email: a.email }) : "";
            choices.push({
              label: `${a.label}, ${first ? "first authorization" : "returning"}`,
              result: {
                outcome: "credential",
                credential: {
                  userIdentifier: a.sub,
                  // Apple gives the names and the e-mail only with the first authorization.
                  givenName: first ? a.givenName : null,
                  familyName: first ? a.familyName : null,
                  email: first ? a.email : null,
                  identityToken,
                  authorizationCode: "c" + a.key,
                },
              },
            });
          }
        }
        choices.push({ label: "Close", result: { outcome: "close" } });
        choices.push({ label: "Fail", result: { outcome: "fail", error: "The authorization failed" } });
        return page(reply, "Sign in with Apple", "#000000", choices, usable);
      });
    },
  });

  registerFamily(app, ctx, {
    prefixes: [GRAPH_PREFIX],
    routes: (r) => {
      r.get("v2.12/me", async (req, reply) => {
        const q = queryOf(req);
        const key = tokens.facebookAccount(q.access_token ?? "");
        // A token that stands for no account leaves the search empty, and the answer is the 400
        // below; this comes before the field check.
        const account = FACEBOOK_ACCOUNTS.find((a) => a.key === key);
        if (!account) {
          return reply.code(400).send({
            error: {
              message: "Invalid OAuth access token - Cannot parse access token",
              type: "OAuthException",
              code: 190,
              fbtrace_id: "Sandbox",
            },
          });
        }
        // Missing fields give one empty name, which the check below lets through, so the answer is
        // just the id; "name, email" loses its space.
        const asked = (q.fields ?? "").split(",").map((f) => f.trim());
        // The first unknown name refuses the whole request, so "name,password" returns no name
        // either.
        const unknown = asked.find(
          (f) => f !== "" && f !== "id" && !(GRAPH_FIELDS as readonly string[]).includes(f),
        );
        if (unknown !== undefined) {
          return reply.code(400).send({
            error: {
              message: `(#100) Tried accessing nonexisting field (${unknown}) on node type (User)`,
              type: "OAuthException",
              code: 100,
              fbtrace_id: "Sandbox",
            },
          });
        }
        // An account without an e-mail gets no email key, so asking for it yields nothing rather
        // than null.
        const all: Record<string, unknown> = {
          name: account.name,
          first_name: account.first_name,
          last_name: account.last_name,
          picture: { data: { url: absoluteUrl(req, "/assets/logo.png"), width: 50, height: 50 } },
          ...(account.email === null ? {} : { email: account.email }),
        };
        const out: Record<string, unknown> = {};
        // Fields follow the order asked for. A requested id is not in all and is skipped here,
        // then set last: "id,name" gives name and then id.
        for (const field of asked) if (field in all) out[field] = all[field];
        out.id = account.id;
        return out;
      });
    },
  });
};
