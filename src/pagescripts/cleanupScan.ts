import { CONSENT_CONTAINER_SELECTORS } from './consentRules';
import { REMOVAL_SELECTORS } from './hiddenSelectors';
import { anyValueSelector, planSelectors } from './selectorPlan';

const json = (value: unknown) => JSON.stringify(value);
const removal = planSelectors(REMOVAL_SELECTORS);
const containers = planSelectors(CONSENT_CONTAINER_SELECTORS);
const allTests = [...removal.attributeTests, ...containers.attributeTests];

/**
 * JavaScript for the cleanup script: `scan`, how a pass finds the elements
 * it removes and the consent containers it searches, inserted into its
 * function body. It reads nothing from the script around it.
 *
 * `scan.sweepDocument(wantRemovals)` looks at the whole page: one query for the
 * class and id substring selectors of both lists together, one query per
 * other selector. It gives exactly what the two selector lists match.
 *
 * `scan.createChangeTracker(absorb)` keeps, for the passes after a sweep, what
 * changed since: the subtrees added and the elements whose class or id
 * changed, as the child-list observer reports them. Every selector of both
 * lists tests only the element's own name, class and id, so an element can
 * start to match only by being added or by such a change, and a pass that
 * looks at those alone finds what a sweep would. Past `PENDING_LIMIT` changes
 * the tracker gives up and the next pass sweeps.
 */
export const PAGE_SCAN_JS = String.raw`
  var scan = (function () {
    var REMOVAL_SELECTOR = ${json(REMOVAL_SELECTORS.join(', '))};
    var CONTAINER_SELECTOR = ${json(CONSENT_CONTAINER_SELECTORS.join(', '))};
    var REMOVAL_PLAIN = ${json(removal.plain)};
    var REMOVAL_TESTS = ${json(removal.attributeTests)};
    var CONTAINER_PLAIN = ${json(containers.plain)};
    var CONTAINER_TESTS = ${json(containers.attributeTests)};
    var ANY_ATTRIBUTE_TEST = ${json(anyValueSelector(allTests))};
    var PENDING_LIMIT = 1000;
    var ELEMENT = Element.prototype;

    // Through the prototype, as a form's named controls shadow its own properties.
    function matchesSelector(el, selector) {
      return ELEMENT.matches.call(el, selector);
    }

    function queryWithin(el, selector) {
      return ELEMENT.querySelectorAll.call(el, selector);
    }

    // The class and id texts; a form's named controls can shadow both properties.
    function classText(el) {
      var value = ELEMENT.getAttribute.call(el, 'class');
      return value === null ? '' : value;
    }

    function idText(el) {
      var value = ELEMENT.getAttribute.call(el, 'id');
      return value === null ? '' : value;
    }

    function inDocument(el) {
      return Boolean(el) && document.contains(el);
    }

    function passesAttributeTests(tests, cls, id) {
      for (var i = 0; i < tests.length; i += 1) {
        var at = (tests[i][0] === 'class' ? cls : id).indexOf(tests[i][2]);
        if (tests[i][1] === 'prefix' ? at === 0 : at !== -1) return true;
      }
      return false;
    }

    function pushAll(list, found) {
      for (var i = 0; i < found.length; i += 1) list.push(found[i]);
    }

    function inDocumentOrder(list) {
      var unique = [];
      for (var i = 0; i < list.length; i += 1) {
        if (unique.indexOf(list[i]) === -1) unique.push(list[i]);
      }
      return unique.sort(function (a, b) {
        return Node.prototype.compareDocumentPosition.call(a, b) & 4 ? -1 : 1;
      });
    }

    function sweepDocument(wantRemovals) {
      var removals = [];
      var containers = [];
      var tested = document.querySelectorAll(ANY_ATTRIBUTE_TEST);
      for (var t = 0; t < tested.length; t += 1) {
        var el = tested[t];
        var cls = el.className;
        if (typeof cls !== 'string') cls = classText(el);
        var id = el.id;
        if (typeof id !== 'string') id = idText(el);
        if (wantRemovals && passesAttributeTests(REMOVAL_TESTS, cls, id)) removals.push(el);
        if (passesAttributeTests(CONTAINER_TESTS, cls, id)) containers.push(el);
      }
      var i;
      if (wantRemovals) {
        for (i = 0; i < REMOVAL_PLAIN.length; i += 1) pushAll(removals, document.querySelectorAll(REMOVAL_PLAIN[i]));
      }
      var plainContainers = [];
      for (i = 0; i < CONTAINER_PLAIN.length; i += 1) pushAll(plainContainers, document.querySelectorAll(CONTAINER_PLAIN[i]));
      if (plainContainers.length) containers = inDocumentOrder(containers.concat(plainContainers));
      return { removals: removals, containers: containers };
    }

    function createPending() {
      return { added: [], changed: [], overflow: false };
    }

    function notePending(pending, node, subtree) {
      if (pending.overflow) return;
      if (pending.added.length + pending.changed.length >= PENDING_LIMIT) {
        pending.overflow = true;
        pending.added = [];
        pending.changed = [];
        return;
      }
      (subtree ? pending.added : pending.changed).push(node);
    }

    function pendingMatches(pending, selector) {
      var found = [];
      var i;
      for (i = 0; i < pending.added.length; i += 1) {
        var node = pending.added[i];
        if (!inDocument(node)) continue;
        if (matchesSelector(node, selector)) found.push(node);
        pushAll(found, queryWithin(node, selector));
      }
      for (i = 0; i < pending.changed.length; i += 1) {
        if (inDocument(pending.changed[i]) && matchesSelector(pending.changed[i], selector)) found.push(pending.changed[i]);
      }
      return found;
    }

    function createChangeTracker(absorb) {
      var tracker = {
        removal: createPending(),
        consent: createPending(),
        containers: null,
        failedRemovals: [],
        absorb: absorb
      };

      // Notes a batch of records; says whether it added or removed children.
      tracker.note = function (records) {
        var childList = false;
        for (var i = 0; i < records.length; i += 1) {
          var record = records[i];
          if (record.type !== 'childList') {
            notePending(tracker.removal, record.target, false);
            notePending(tracker.consent, record.target, false);
            continue;
          }
          childList = true;
          for (var k = 0; k < record.addedNodes.length; k += 1) {
            if (record.addedNodes[k].nodeType !== 1) continue;
            notePending(tracker.removal, record.addedNodes[k], true);
            notePending(tracker.consent, record.addedNodes[k], true);
          }
        }
        return childList;
      };

      // After a sweep everything is known again.
      tracker.restart = function (containers) {
        tracker.removal = createPending();
        tracker.consent = createPending();
        tracker.containers = containers;
        tracker.failedRemovals = [];
      };

      tracker.currentContainers = function () {
        tracker.absorb();
        if (tracker.containers === null || tracker.consent.overflow) {
          tracker.containers = sweepDocument(false).containers;
        } else {
          var known = [];
          for (var i = 0; i < tracker.containers.length; i += 1) {
            var el = tracker.containers[i];
            if (inDocument(el) && matchesSelector(el, CONTAINER_SELECTOR)) known.push(el);
          }
          var added = pendingMatches(tracker.consent, CONTAINER_SELECTOR);
          tracker.containers = added.length ? inDocumentOrder(known.concat(added)) : known;
        }
        tracker.consent = createPending();
        return tracker.containers;
      };

      // What may match the removal list since the last pass, or null when only a sweep can tell.
      tracker.removalCandidates = function () {
        tracker.absorb();
        if (tracker.removal.overflow) return null;
        var found = pendingMatches(tracker.removal, REMOVAL_SELECTOR).concat(tracker.failedRemovals);
        tracker.removal = createPending();
        tracker.failedRemovals = [];
        return found;
      };

      return tracker;
    }

    return {
      removalSelector: REMOVAL_SELECTOR,
      matchesSelector: matchesSelector,
      inDocument: inDocument,
      sweepDocument: sweepDocument,
      createChangeTracker: createChangeTracker
    };
  })();`;
