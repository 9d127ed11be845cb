import { asObject, boolOrNull, type JsonObject, JsonTypeError, textOrNull } from "./jsonReaders";

/** A clinic's customer as the clinician dashboard answers it; every field may be absent. */
export class Customer {
  constructor(
    readonly id: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly userCode: string | null,
    readonly message: string | null,
    readonly comment: string | null,
    readonly tags: string[] | null,
  ) {}

  static fromJson(json: JsonObject): Customer {
    const r = "Customer";
    const tags = json.tags;
    if (tags !== undefined && tags !== null) {
      if (!Array.isArray(tags)) throw new JsonTypeError(r, "tags", "a list of texts or null", tags);
      tags.forEach((tag, i) => {
        if (typeof tag !== "string") throw new JsonTypeError(r, `tags[${i}]`, "text", tag);
      });
    }
    return new Customer(
      textOrNull(json, r, "id"),
      textOrNull(json, r, "firstName"),
      textOrNull(json, r, "lastName"),
      textOrNull(json, r, "userCode"),
      textOrNull(json, r, "message"),
      textOrNull(json, r, "comment"),
      Array.isArray(tags) ? [...(tags as string[])] : null,
    );
  }

  /** All seven keys; absent ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      userCode: this.userCode,
      message: this.message,
      comment: this.comment,
      tags: this.tags,
    };
  }
}

/** The dashboard's answer to a code: whether the customer is active, and who it is. */
export class DashboardCustomer {
  constructor(
    readonly active: boolean | null,
    readonly customer: Customer | null,
  ) {}

  static fromJson(json: JsonObject): DashboardCustomer {
    const r = "DashboardCustomer";
    const customer = json.customer;
    return new DashboardCustomer(
      boolOrNull(json, r, "active"),
      customer === undefined || customer === null
        ? null
        : Customer.fromJson(asObject(customer, r, "customer")),
    );
  }

  /** "active" always; "customer" only when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = { active: this.active };
    if (this.customer) json.customer = this.customer.toJson();
    return json;
  }
}
