/*
 * Lets employees read and edit their own profile and manage their emergency contacts. Each handler
 * first resolves the caller's employee record, then validates the input, and only then calls
 * Profiles, so invalid input changes nothing. The employee id comes from that record, never from
 * the URL, whose id names a contact.
 */
import { parseBody, parseParams } from "../http/validate";
import { contactPatchSchema, contactSchema, profilePatchSchema, Profiles } from "../people/profile";
import { idParams } from "../people/requestSchemas";
import { callerEmployee, clocked } from "../people/services";
import { defineRoutes } from "./types";

/** The employee's own profile: read, contact details, emergency contacts. */
export default defineRoutes({
  name: "profile",
  register(app, ctx) {
    const profiles = new Profiles(ctx.db);
    const guard = { preHandler: ctx.guards.employee };
    // Uses the app's clock rather than the system's, so tests can fix the time that gets stored.
    const now = () => new Date(ctx.clock.now()).toISOString();

    app.get("/api/me/profile", guard, async (request) => {
      const me = callerEmployee(request, ctx);
      return profiles.get(me.tenantId, me.id);
    });

    app.patch("/api/me/profile", guard, async (request) => {
      const me = callerEmployee(request, ctx);
      const patch = parseBody(profilePatchSchema, request.body);
      profiles.update(me.tenantId, me.id, patch, now());
      // Reads the profile again after the update, so the response shows what was stored, including
      // fields the patch left alone.
      return profiles.get(me.tenantId, me.id);
    });

    app.post("/api/me/emergency-contacts", guard, async (request, reply) => {
      const me = callerEmployee(request, ctx);
      const body = parseBody(contactSchema, request.body);
      return reply.code(201).send(profiles.addContact(clocked(request, ctx).tenant.id, me.id, body, now()));
    });

    app.patch("/api/me/emergency-contacts/:id", guard, async (request) => {
      const me = callerEmployee(request, ctx);
      const { id } = parseParams(idParams, request.params);
      const body = parseBody(contactPatchSchema, request.body);
      // Passes the caller's employee id with the contact id, which is what lets Profiles refuse a
      // contact belonging to someone else.
      return profiles.updateContact(me.tenantId, me.id, id, body);
    });

    app.delete("/api/me/emergency-contacts/:id", guard, async (request, reply) => {
      const me = callerEmployee(request, ctx);
      const { id } = parseParams(idParams, request.params);
      profiles.removeContact(me.tenantId, me.id, id);
      return reply.code(204).send();
    });
  },
});
