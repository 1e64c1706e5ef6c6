// What a parent has produced over its life, and where one puppy stands for selling. Both only read the
// ledger; sales are written on the deals screen.
import { pupName, ribbonColor } from "../../breeding/index.js";
import { type Dog, type State, customerById, isPuppy, lifetimeOf, md, today, ymd } from "../../ledger/index.js";
import { PUP_STATE_LABEL, checklist, isChildOf, offspringSales, pupSale } from "../../sales/index.js";
import { yenOr } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";

/**
 * Builds two cards out of the small labelled figure below. The parent's card joins sales sums with
 * lifetime figures taken over its children, and disappears when there is nothing to sum up. The
 * puppy's card works out the sale state, deal and hand-over day as of today, then leads on to the
 * deals screen or to a littermate. Store permissions switch some figures and buttons on, and
 * nothing here runs an action.
 */
function Figure({ label, value, sub }: { label: string; value: string; sub?: string }) {
  return (
    <div className="fig">
      <span className="small muted">{label}</span>
      <b>{value}</b>
      {sub ? <span className="small muted">{sub}</span> : null}
    </div>
  );
}

export function OffspringCard({ s, dog }: { s: State; dog: Dog }) {
  const money = useStore().can("money");
  const o = offspringSales(s, dog);
  // The children are selected once from the whole ledger and handed to lifetimeOf, so its figures
  // cover the dogs that isChildOf accepts for this parent.
  const pups = s.dogs.filter((d) => isChildOf(s, d, dog));
  const life = lifetimeOf(s, dog, pups);
  // A dog without counted puppies gets no card, except a female with at least one litter: her
  // births, stillbirths and caesareans are still worth showing when no puppy is counted.
  if (o.puppies === 0 && !(dog.sex === "♀" && life.litters > 0)) return null;
  // A range appears only when both dates exist and differ; a dam with one litter shows a single
  // day.
  const days =
    life.first && life.last && life.first !== life.last ? ymd(life.first) + " 〜 " + ymd(life.last) : ymd(life.first);
  // True only when part of the sold puppies have a known price. With 3 sold and 2 priced, the
  // average is captioned as resting on 2; with 3 of 3 or 0 of 3 there is no caption.
  const some = o.priced > 0 && o.priced < o.sold;
  return (
    <section className="dog-card" aria-label="子犬の成績">
      <header>
        <h3>子犬の成績</h3>
        <span className="muted small">
          {(dog.sex === "♂" ? "父犬" : "母犬") + "としての一生のまとめ" + (money ? " · 代金はお迎えの記録から" : "")}
        </span>
      </header>
      <div className="figs">
        <Figure label="出産" value={life.litters + "回"} sub={days} />
        <Figure
          label="生まれた子"
          value={life.born + "頭"}
          sub={life.stillborn ? "死産 " + life.stillborn + "頭" : ""}
        />
        <Figure
          label="平均の一胎"
          value={life.avgLitter !== undefined ? life.avgLitter + "頭" : "—"}
          sub={life.cesarean ? "帝王切開 " + life.cesarean + "回" : ""}
        />
        <Figure
          label="お渡しの日齢まで"
          value={life.raised + "頭"}
          sub={
            "巣立ち " + life.sold + " · 亡くなった " + life.died + (life.returned ? " · 出戻り " + life.returned : "")
          }
        />
        {money && <Figure label="平均の代金" value={yenOr(o.avg)} sub={some ? "代金がわかる" + o.priced + "頭" : ""} />}
        {money && (
          <Figure
            label="いちばん高い / 安い"
            value={o.max !== undefined && o.min !== undefined ? yenOr(o.max) + " / " + yenOr(o.min) : "—"}
          />
        )}
      </div>
      {o.litters.length > 1 && (
        <table className="small">
          <thead>
            <tr>
              <th>生まれた日</th>
              <th>頭数</th>
              <th>譲渡</th>
              <th>平均の代金</th>
            </tr>
          </thead>
          <tbody>
            {o.litters.map((l) => (
              <tr key={(l.litterId ?? "") + l.bornAt}>
                <td>{ymd(l.bornAt)}</td>
                <td>{l.puppies + "頭"}</td>
                <td>{l.sold + "頭"}</td>
                <td>{yenOr(l.avg)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {money && o.puppies > 0 && o.priced === 0 && (
        <p className="muted small">
          まだ代金の記録がありません。お迎えを「お迎え」画面か会話で記録すると、ここに平均が出ます。
        </p>
      )}
    </section>
  );
}

export function PuppySaleCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  const customers = useStore().can("customers");
  // The date is read once per render and passed to the sale, the checklist and the littermate
  // test, so the card cannot mix two days around midnight.
  const on = today();
  const sale = pupSale(state, dog, on);
  const deal = sale.deal;
  // Only a number counts as a price. A price of 0 is kept and goes through yenOr, while a missing
  // deal or a value of another type shows as undecided.
  const price = typeof deal?.price === "number" ? deal.price : undefined;
  const family = deal ? customerById(state, deal.customerId)?.name : undefined;
  // A planned day takes precedence over the computed one. Without it, the card shows the handFrom
  // day with the days left while left is above 0, and at 0 or below it says any time.
  const planned = typeof deal?.handAt === "string" && deal.handAt ? deal.handAt : "";
  const items = deal ? checklist(state, deal, on) : [];
  // Lists littermates that are not sold, not dead and still puppies today; a missing alive flag
  // counts as alive, since only false excludes. The litterId guard matters: without it, a dog with
  // no litter would match every other dog with no litter, as undefined equals undefined.
  const mates = dog.litterId
    ? state.dogs.filter(
        (d) =>
          d.id !== dog.id &&
          d.litterId === dog.litterId &&
          d.alive !== false &&
          !d.soldAt &&
          !d.diedAt &&
          isPuppy(d, on),
      )
    : [];
  return (
    <section className="dog-card" aria-label="販売">
      <header>
        <h3>販売</h3>
        <span className={"tag pup-" + sale.state}>{PUP_STATE_LABEL[sale.state]}</span>
      </header>
      <div className="figs">
        <Figure label="代金" value={price !== undefined ? yenOr(price) : "未定"} />
        {customers && <Figure label="お客様" value={family ? family + " 様" : "—"} />}
        <Figure label="手付金" value={deal && sale.deposit > 0 ? yenOr(sale.deposit) : "—"} />
        <Figure label="残り" value={sale.balance !== undefined ? yenOr(sale.balance) : "—"} />
        {planned ? (
          <Figure label="お渡し" value={md(planned) + " の予定"} />
        ) : sale.left > 0 ? (
          <Figure label="お渡し" value={md(sale.handFrom) + "から"} sub={"あと" + sale.left + "日"} />
        ) : (
          <Figure label="お渡し" value="いつでも" sub={md(sale.handFrom) + "からOK"} />
        )}
      </div>
      {deal && (
        <div className="small">
          <p>{"お渡しの準備 " + items.filter((i) => i.ok).length + "/" + items.length}</p>
          <ul className="checks">
            {items.map((i) => (
              <li key={i.key} className={i.ok ? "ok" : "todo"}>
                {(i.ok ? "✓ " : "・") + i.label}
              </li>
            ))}
          </ul>
        </div>
      )}
      {customers &&
        (deal ? (
          <button type="button" onClick={() => router().navigate("deals", deal.id)}>
            お迎えを開く
          </button>
        ) : (
          <button type="button" onClick={() => router().navigate("deals", "dog:" + dog.id)}>
            お迎えの相談を記録
          </button>
        ))}
      {mates.length > 0 && (
        <div className="mates">
          <span className="small muted">きょうだい</span>
          {mates.map((m) => (
            <button key={m.id} type="button" className="mate" onClick={() => router().navigate("dog", m.id)}>
              <span
                className="ribbon"
                style={{ background: m.ribbon ? ribbonColor(String(m.ribbon)) : "transparent" }}
              />
              {pupName(state, m)} <span className="small">{PUP_STATE_LABEL[pupSale(state, m, on).state]}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
